// The app's start joins the outbox and the work log: the log entry of a queued installation
// follows what the outbox does with it. The log's side loads with the outbox, not before.
import { setOutboxJoiner } from './outbox/outbox_joins';

export function joinOutboxToWorkLog(): void {
  setOutboxJoiner(async (outbox) => {
    const { logOutboxOutcomes } = await import('./work_log/outbox_link');
    logOutboxOutcomes(outbox);
  });
}

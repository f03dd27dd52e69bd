// A queued installation's entry reads "待提交" until the outbox settles it, in this run or a later one.
import type { OutboxOutcomes } from '../outbox/outbox_joins';
import { WorkLog } from './work_log';
import { DONE, refusedOutcome } from './work_log_entry';

/**
 * Follows the outbox's outcomes into the log. The app's outbox comes into being as the app
 * starts with a stored login (or the first login is made): the log opens then too, which
 * drops the entries past their days before anything shows them.
 */
export function logOutboxOutcomes(outbox: OutboxOutcomes): void {
  outbox.onSent((entry) => void WorkLog.instance().settleOutbox(entry.userId, entry.id, DONE));
  outbox.onRefused((entry) => void WorkLog.instance().settleOutbox(entry.userId, entry.id, refusedOutcome(entry.message ?? '')));
  WorkLog.instance()
    .ready()
    .catch((e: unknown) => console.log(`work log not opened: ${String(e)}`));
}

// A queued installation's entry reads "待提交" until the outbox settles it, in this run or a later one.
import type { Outbox } from '../outbox/outbox';
import { WorkLog } from './work_log';
import { DONE, refusedOutcome } from './work_log_entry';

export function logOutboxOutcomes<T extends Pick<Outbox, 'onSent' | 'onRefused'>>(outbox: T): T {
  outbox.onSent((entry) => void WorkLog.instance().settleOutbox(entry.userId, entry.id, DONE));
  outbox.onRefused((entry) => void WorkLog.instance().settleOutbox(entry.userId, entry.id, refusedOutcome(entry.message ?? '')));
  return outbox;
}

// The device commands' side of the work log: an entry per command sent, settled by its answer.
import type { FollowUpEnd } from '../../manage/reboot_follow_up';
import { WorkLog, type WorkLogHandle } from './work_log';
import { BACK_ONLINE_OUTCOME, NOT_BACK_OUTCOME, type WorkKind } from './work_log_entry';

/** The machine a command goes to, as the caller knows it. */
export interface CommandTarget {
  deviceId: string;
  deviceName: string | undefined;
  /** The serial the screens show (`eqNum`); the log names the machine by it. */
  serial?: string;
  communityName?: string;
}

export function logCommand(kind: WorkKind, target: CommandTarget): WorkLogHandle {
  return WorkLog.instance().begin({
    kind,
    machine: target.deviceName ?? '',
    machineId: target.serial || target.deviceId,
    community: target.communityName || undefined,
  });
}

/** A reboot's entry learns how its follow-up ended; a follow-up left early adds nothing. */
export function logRebootEnd(entry: WorkLogHandle, ended: Promise<FollowUpEnd>): void {
  void ended.then((end) => {
    if (end === 'online') entry.complete(BACK_ONLINE_OUTCOME);
    else if (end === 'timeout') entry.complete(NOT_BACK_OUTCOME);
  });
}

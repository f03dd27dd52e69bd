// What the work log knows of single machines: the last thing done to each today (for the
// day's round) and to one machine within the log (for the scanned machine's dialog).
import { KEEP_DAYS, WorkLog, startOfDay } from './work_log';
import { dateText, timeText } from './work_log_days';
import { DONE, outcomeText, type WorkLogEntry } from './work_log_entry';

const DAY_MS = 86_400_000;

/** How the log names a machine: by its serial, by the service's id where the serial is unknown (as `logCommand` writes it). */
export const logMachineId = (serial: string | undefined, id: string): string => serial || id;

/** Each machine's newest entry since the start of `now`'s day, by the log's name of the machine (`logMachineId`). */
export async function lastEntriesToday(userId: string, now: number, log: WorkLog = WorkLog.instance()): Promise<Map<string, WorkLogEntry>> {
  await log.ready();
  const entries = await log.store.lastOfEachMachine(userId, startOfDay(now));
  return new Map(entries.map((e) => [e.machineId, e]));
}

/** The machines taken off the shelf today with success (by `logMachineId`): when, and the words of the outcome. */
export async function offShelvesToday(userId: string, now: number, log: WorkLog = WorkLog.instance()): Promise<Map<string, { at: number; outcome: string }>> {
  await log.ready();
  const entries = await log.store.lastOfEachMachine(userId, startOfDay(now), '下架');
  return new Map(entries.filter((e) => e.outcome?.startsWith(DONE)).map((e) => [e.machineId, { at: e.at, outcome: outcomeText(e) }]));
}

/** The machine's newest entry among the kept days; `machineId` as `logMachineId` gives it. */
export async function lastEntryOf(userId: string, machineId: string, log: WorkLog = WorkLog.instance()): Promise<WorkLogEntry | undefined> {
  await log.ready();
  return log.store.lastOfMachine(userId, machineId, log.clock() - KEEP_DAYS * DAY_MS);
}

/** "上次：今天 10:21 开门 · 成功", or with the date on another day: "上次：12月20日 14:02 重启 · 成功 · 已重新上线". */
export function lastTimeText(entry: WorkLogEntry, now: number): string {
  const day = startOfDay(entry.at) === startOfDay(now) ? '今天' : dateText(entry.at);
  return `上次：${day} ${timeText(entry.at)} ${entry.kind} · ${outcomeText(entry)}`;
}

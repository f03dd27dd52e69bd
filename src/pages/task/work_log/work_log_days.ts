// The log as the screen and the share sheet show it: days newest first, each with its
// header, its summary of kinds and its entries. Dates come from the log's clock.
import { startOfDay } from './work_log';
import { WORK_KINDS, outcomeText, subjectParts, type WorkLogEntry } from './work_log_entry';

export interface WorkDay {
  /** Midnight (local time) of the day. */
  start: number;
  /** Newest first. */
  entries: WorkLogEntry[];
}

const pad = (n: number) => String(n).padStart(2, '0');

export function timeText(at: number): string {
  const d = new Date(at);
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

export function dateText(at: number): string {
  const d = new Date(at);
  return `${d.getMonth() + 1}月${d.getDate()}日`;
}

/** "今天 · 12月21日", "昨天 · 12月20日", else "12月19日". */
export function dayHeader(dayStart: number, now: number): string {
  const today = startOfDay(now);
  if (dayStart === today) return `今天 · ${dateText(dayStart)}`;
  // the day before today's midnight, whatever its length (a clock change)
  if (dayStart === startOfDay(today - 1)) return `昨天 · ${dateText(dayStart)}`;
  return dateText(dayStart);
}

/** Entries (newest first) grouped into their days, newest day first; a day without entries is absent. */
export function groupByDay(entries: readonly WorkLogEntry[]): WorkDay[] {
  const days: WorkDay[] = [];
  for (const entry of entries) {
    const start = startOfDay(entry.at);
    const last = days.at(-1);
    if (last?.start === start) last.entries.push(entry);
    else days.push({ start, entries: [entry] });
  }
  return days;
}

/** "开门 3 · 重启 2 · 安装 5": only the kinds the day holds. */
export function kindSummary(entries: readonly WorkLogEntry[]): string {
  return WORK_KINDS.map((kind) => [kind, entries.filter((e) => e.kind === kind).length] as const)
    .filter(([, n]) => n > 0)
    .map(([kind, n]) => `${kind} ${n}`)
    .join(' · ');
}

/** One entry as a line of the shared text: read by someone who was not there, so it names the place and the machine. */
export function entryLine(entry: WorkLogEntry): string {
  return [timeText(entry.at), entry.kind, ...subjectParts(entry), outcomeText(entry)].join(' ');
}

/** The day as plain text for the office. */
export function shareText(day: WorkDay, userName: string | undefined): string {
  const title = ['工作记录', dateText(day.start), userName].filter(Boolean).join(' ');
  return [title, kindSummary(day.entries), ...day.entries.map(entryLine)].join('\n');
}

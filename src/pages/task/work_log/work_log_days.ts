// The log as the screen and the share sheet show it: days newest first, each with its
// header, its summary of kinds and its entries. Dates come from the log's clock.
import { startOfDay } from './work_log';
import { WORK_KINDS, outcomeText, subjectParts, type WorkLogEntry } from './work_log_entry';

export interface WorkDay {
  /** Midnight (local time) of the day. */
  start: number;
  /** Newest first: all of the day's, or the part read so far. */
  entries: WorkLogEntry[];
  /** The whole day's entries by kind, where only a part of them may have been read. */
  counts?: ReadonlyMap<string, number>;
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
  return addToDays([], entries);
}

/**
 * Newest-first entries (a page of the log, following those already in `days`) added to the
 * days: the first may continue the last day, the others open new days. `days` is left as it
 * was; the days answered are new objects where they changed.
 */
export function addToDays(days: readonly WorkDay[], entries: readonly WorkLogEntry[]): WorkDay[] {
  const result = [...days];
  let last = result.at(-1);
  // the last day of `days` is copied once, before its first new entry
  let isOwn = false;
  for (const entry of entries) {
    const start = startOfDay(entry.at);
    if (last?.start !== start) {
      last = { start, entries: [] };
      result.push(last);
      isOwn = true;
    } else if (!isOwn) {
      last = { ...last, entries: [...last.entries] };
      result[result.length - 1] = last;
      isOwn = true;
    }
    last.entries.push(entry);
  }
  return result;
}

/** "开门 3 · 重启 2 · 安装 5": only the kinds present, in the fixed order of kinds. */
export function countsSummary(counts: ReadonlyMap<string, number>): string {
  return WORK_KINDS.map((kind) => [kind, counts.get(kind) ?? 0] as const)
    .filter(([, n]) => n > 0)
    .map(([kind, n]) => `${kind} ${n}`)
    .join(' · ');
}

/** The summary of these entries' kinds. */
export function kindSummary(entries: readonly WorkLogEntry[]): string {
  const counts = new Map<string, number>();
  for (const e of entries) counts.set(e.kind, (counts.get(e.kind) ?? 0) + 1);
  return countsSummary(counts);
}

/** A day's header line: the whole day's kinds where they are known. */
export function daySummary(day: WorkDay): string {
  return day.counts ? countsSummary(day.counts) : kindSummary(day.entries);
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

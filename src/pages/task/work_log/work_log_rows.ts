// The log as one column of fixed-height rows (a day's header, then its entries), of which
// only those near the visible part are drawn: a month of a thousand entries scrolls like ten.
import type { WorkDay } from './work_log_days';
import type { WorkLogEntry } from './work_log_entry';
import { rowSpan } from '../../../utils/row_span';

/** A day's header with its summary line (work_log_page.css). */
export const DAY_HEIGHT = 72;
/** One entry, divider included, when its texts fit on one line each (work_log_layout.ts gives the rest). */
export const ENTRY_HEIGHT = 56;
/** Rows drawn beyond each edge of the visible part. */
export const OVERSCAN = 6;

export type LogRow =
  | { kind: 'day'; day: WorkDay; top: number; height: number }
  | { kind: 'entry'; entry: WorkLogEntry; top: number; height: number; stacked: boolean };

/** How an entry is laid out; by default every entry on one line each. */
export type EntryLayoutOf = (entry: WorkLogEntry) => { height: number; stacked: boolean };
const oneLine: EntryLayoutOf = () => ({ height: ENTRY_HEIGHT, stacked: false });

export function logRows(days: readonly WorkDay[], layoutOf: EntryLayoutOf = oneLine): { rows: LogRow[]; height: number } {
  const rows: LogRow[] = [];
  let top = 0;
  for (const day of days) {
    rows.push({ kind: 'day', day, top, height: DAY_HEIGHT });
    top += DAY_HEIGHT;
    for (const entry of day.entries) {
      const { height, stacked } = layoutOf(entry);
      rows.push({ kind: 'entry', entry, top, height, stacked });
      top += height;
    }
  }
  return { rows, height: top };
}

/** The rows to draw, [first, end), for a visible part from `from` to `to` pixels below the top. */
export function visibleRows(rows: readonly LogRow[], from: number, to: number, overscan = OVERSCAN): { first: number; end: number } {
  return rowSpan(rows, (row) => row.top + row.height, from, to, overscan);
}

// How one entry is laid out at a given width, decided here rather than by the browser so the
// windowed list knows each row's height before drawing it: the name may take two lines beside
// the outcome, and the detail (community, serial) runs under both; when the name would need more
// than two lines beside the outcome, the outcome takes a line of its own under the detail. Widths are estimated on the generous side
// (a row a little taller than needed, never a word cut): the row's height is a minimum, so a
// line the estimate missed makes the row grow instead of hiding it.
import { outcomeText, type WorkLogEntry } from './work_log_entry';

/** The sizes of work_log_page.css. */
export const LAYOUT = {
  padX: 16,
  padY: 8,
  gap: 10,
  timeWidth: 44,
  kindWidth: 56,
  nameFont: 14,
  nameLine: 20,
  detailFont: 11,
  detailLine: 16,
  outcomeFont: 13,
  outcomeLine: 17,
  /** The least room the name keeps beside an outcome. */
  minNameWidth: 80,
} as const;

/** One entry's height when everything fits on one line each. */
export const MIN_ENTRY_HEIGHT = 56;

export interface EntryLayout {
  /** The outcome under the name instead of beside it. */
  stacked: boolean;
  height: number;
}

/** Width of `text` at `font` px: CJK and full-width forms one em, Latin letters and digits at most 0.7 em. */
export function textWidth(text: string, font: number): number {
  let ems = 0;
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    if (code < 0x80) ems += /[A-Za-z0-9]/.test(ch) ? 0.7 : 0.45;
    else if (code === 0xb7) ems += 0.45;
    else ems += 1;
  }
  return Math.ceil(ems * font);
}

const linesOf = (text: string, font: number, width: number): number => (text ? Math.max(1, Math.ceil(textWidth(text, font) / Math.max(1, width))) : 0);

/** The name the row shows first, and the detail line under it ("望京花园 · VN2300000001"). */
export function entryTexts(entry: WorkLogEntry): { name: string; detail: string } {
  const name = entry.machine || entry.machineId;
  const detail = [entry.community, entry.machineId].filter((p) => p && p !== name).join(' · ');
  return { name, detail };
}

/** The layout of `entry` in a list `width` px wide. */
export function entryLayout(entry: WorkLogEntry, width: number): EntryLayout {
  const L = LAYOUT;
  const { name, detail } = entryTexts(entry);
  const outcome = outcomeText(entry);
  const column = width - 2 * L.padX - L.timeWidth - L.kindWidth - 2 * L.gap;
  const beside = column - L.gap - textWidth(outcome, L.outcomeFont);
  const fitsBeside = beside >= L.minNameWidth && linesOf(name, L.nameFont, beside) <= 2;
  const detailHeight = linesOf(detail, L.detailFont, column) * L.detailLine;
  const text = fitsBeside
    ? linesOf(name, L.nameFont, beside) * L.nameLine + detailHeight
    : linesOf(name, L.nameFont, column) * L.nameLine + detailHeight + linesOf(outcome, L.outcomeFont, column) * L.outcomeLine;
  // the divider under the row counts in its height
  return { stacked: !fitsBeside, height: Math.max(MIN_ENTRY_HEIGHT, text + 2 * L.padY + 1) };
}

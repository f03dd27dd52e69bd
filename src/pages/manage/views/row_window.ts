// Which rows of a long list are drawn: only those near the visible part of the scroller,
// with spacers standing in for the rest, so that a list of thousands lays out, paints and
// reacts like a list of twenty. Row heights are fixed by the row's CSS (the device list's
// by default; the task list passes its own).

/** A folded row, divider included (device_list_item.css). */
export const ROW_HEIGHT = 73;
/** What an unfolded row adds: the caret and the action bar. */
export const UNFOLDED_EXTRA = 56;
/** Rows drawn beyond each edge of the visible part. */
export const OVERSCAN = 8;

export interface RowWindow {
  /** First row drawn. */
  first: number;
  /** One past the last row drawn. */
  end: number;
  /** Height of the spacer above the first row drawn. */
  before: number;
  /** Height of the spacer below the last row drawn. */
  after: number;
}

/** Top of row `i`, when row `unfolded` (or none, -1) shows its action bar. */
export function rowTop(i: number, unfolded: number, height = ROW_HEIGHT): number {
  return i * height + (unfolded >= 0 && i > unfolded ? UNFOLDED_EXTRA : 0);
}

/**
 * The rows to draw for `count` rows of `height` pixels whose visible part runs from `from`
 * to `to` pixels below the first row's top, and `overscan` rows beyond each edge.
 */
export function rowWindow(count: number, unfolded: number, from: number, to: number, overscan = OVERSCAN, height = ROW_HEIGHT): RowWindow {
  const indexAt = (y: number) => {
    // past the unfolded row everything sits lower by the bar
    const shifted = unfolded >= 0 && y > rowTop(unfolded + 1, unfolded, height) ? y - UNFOLDED_EXTRA : y;
    return Math.floor(shifted / height);
  };
  const first = Math.min(count, Math.max(0, indexAt(Math.max(0, from)) - overscan));
  const end = Math.min(count, Math.max(first, indexAt(Math.max(0, to)) + 1 + overscan));
  const total = rowTop(count, unfolded, height);
  return { first, end, before: rowTop(first, unfolded, height), after: total - rowTop(end, unfolded, height) };
}

/**
 * One frame's step from the drawn rows towards `target` after rows were appended: the rows
 * in sight (up to `sightEnd`) at once, the others `step` at a time. A target that is not the
 * drawn window grown at its end (the list was scrolled meanwhile) is drawn whole.
 */
export function growTowards(
  drawn: { first: number; end: number },
  target: { first: number; end: number },
  sightEnd: number,
  step: number,
): { first: number; end: number } {
  if (target.first !== drawn.first || target.end <= drawn.end) return { first: target.first, end: target.end };
  return { first: drawn.first, end: Math.min(target.end, Math.max(sightEnd, drawn.end + step)) };
}

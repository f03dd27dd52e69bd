// The part of a column of stacked rows (each with its own top and height, in order) that a
// scroller shows, widened by a few rows each way: the windowed lists draw only these.

/** The first row whose bottom lies below `y`. */
function rowAt<R>(rows: readonly R[], bottomOf: (row: R) => number, y: number): number {
  let lo = 0;
  let hi = rows.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (bottomOf(rows[mid]) <= y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The rows to draw, [first, end), for a visible part from `from` to `to` pixels below the first row's top. */
export function rowSpan<R>(rows: readonly R[], bottomOf: (row: R) => number, from: number, to: number, overscan: number): { first: number; end: number } {
  const first = Math.max(0, rowAt(rows, bottomOf, Math.max(0, from)) - overscan);
  const end = Math.min(rows.length, Math.max(first, rowAt(rows, bottomOf, Math.max(0, to)) + 1 + overscan));
  return { first, end };
}

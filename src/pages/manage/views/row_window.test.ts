import { describe, expect, it } from 'vitest';
import { OVERSCAN, ROW_HEIGHT, UNFOLDED_EXTRA, rowTop, rowWindow } from './row_window';

describe('the drawn rows of a long list', () => {
  it.each([
    // count, unfolded, visible from..to, first, end
    [2000, -1, 0, 700, 0, Math.floor(700 / ROW_HEIGHT) + 1 + OVERSCAN],
    [2000, -1, 100 * ROW_HEIGHT, 100 * ROW_HEIGHT + 700, 100 - OVERSCAN, 100 + Math.floor(700 / ROW_HEIGHT) + 1 + OVERSCAN],
    [2010, -1, 2000 * ROW_HEIGHT, 2010 * ROW_HEIGHT, 2000 - OVERSCAN, 2010],
    [5, -1, 0, 700, 0, 5],
    [0, -1, 0, 700, 0, 0],
    // below an unfolded row everything sits lower by its bar
    [2000, 10, 100 * ROW_HEIGHT + UNFOLDED_EXTRA, 100 * ROW_HEIGHT + UNFOLDED_EXTRA + 1, 100 - OVERSCAN, 101 + OVERSCAN],
  ])('%i rows, row %i unfolded, %i..%i px: rows %i to %i', (count, unfolded, from, to, first, end) => {
    const w = rowWindow(count, unfolded, from, to);
    expect([w.first, w.end]).toEqual([first, end]);
    // spacers and drawn rows add up to the full height
    expect(w.before + (rowTop(w.end, unfolded) - rowTop(w.first, unfolded)) + w.after).toBe(rowTop(count, unfolded));
  });
});

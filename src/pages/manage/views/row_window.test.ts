import { describe, expect, it } from 'vitest';
import { OVERSCAN, ROW_HEIGHT, UNFOLDED_EXTRA, growTowards, rowTop, rowWindow } from './row_window';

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

describe('the rows an append adds, frame by frame', () => {
  it.each([
    // drawn, target, in sight up to, next
    ['out of sight: a step', [1980, 2000], [1980, 2009], 2000, [1980, 2002]],
    ['the last step stops at the target', [1980, 2008], [1980, 2009], 2000, [1980, 2009]],
    ['rows in sight at once, then steps', [0, 10], [0, 20], 14, [0, 14]],
    ['scrolled meanwhile: the new window whole', [1980, 2002], [1990, 2010], 2002, [1990, 2010]],
    ['nothing more to draw', [1980, 2009], [1980, 2009], 2000, [1980, 2009]],
  ] as const)('%s', (_, drawn, target, sightEnd, next) => {
    const w = growTowards({ first: drawn[0], end: drawn[1] }, { first: target[0], end: target[1] }, sightEnd, 2);
    expect([w.first, w.end]).toEqual(next);
  });
});

/*
 * Checks the fading counter and the two limiters built on it, with a clock moved by hand so that
 * epochs pass without waiting. Each test makes its own clock and passes c.now in, so time stands
 * still between calls to advance. Roomy sketches show the exact timing, while the one-cell sketch
 * shows what sharing does to the counts.
 */
import { describe, expect, it } from 'vitest';
import { FadingSketch } from './sketch';
import { SketchedBackOff, SketchedWindow } from './sketch_limits';

const MINUTE = 60_000;

function clock() {
  let now = 0;
  return { now: () => now, advance: (ms: number) => (now += ms) };
}

// one cell for every key: the worst sharing there is
const CROWDED = { depth: 1, width: 1 };

describe('a fading sketch', () => {
  // Epochs last 10 minutes and the additions come at minute 9. At minute 19 the one left still
  // counts, though not in the current epoch; at minute 21, two epoch changes later, it is gone.
  it('remembers an addition for at least one epoch and at most two, and gives back exactly what was taken', () => {
    const c = clock();
    const sketch = new FadingSketch({ depth: 4, width: 64 }, 10 * MINUTE, c.now);
    c.advance(9 * MINUTE);
    const ticket = sketch.add('a');
    sketch.add('a');
    expect(sketch.count('a')).toBe(2);
    sketch.takeBack('a', ticket);
    expect(sketch.count('a')).toBe(1);
    c.advance(10 * MINUTE);
    expect([sketch.count('a'), sketch.countNow('a')]).toEqual([1, 0]);
    c.advance(2 * MINUTE);
    expect(sketch.count('a')).toBe(0);
  });

  it('only ever overcounts when keys share cells', () => {
    const c = clock();
    const sketch = new FadingSketch(CROWDED, MINUTE, c.now);
    for (let i = 0; i < 3; i++) sketch.add('a');
    sketch.add('b');
    // Three additions of a and one of b land in the single cell, so even a key never added reads
    // 4.
    expect([sketch.count('a'), sketch.count('b'), sketch.count('never')]).toEqual([4, 4, 4]);
  });
});

describe('back-off over a sketch', () => {
  const rule = { freeFailures: 3, baseDelayMs: 1_000, maxDelayMs: 8_000, forgetAfterMs: 10 * MINUTE };

  it('locks after the free failures, doubling; a key that proved right starts afresh without freeing the keys it shares cells with', () => {
    const c = clock();
    const backOff = new SketchedBackOff(rule, CROWDED, c.now);
    for (let i = 0; i < 3; i++) backOff.begin('a');
    expect(backOff.waitFor('a')).toBe(1_000);
    c.advance(1_000);
    backOff.begin('b');
    // b failed only once, but the shared cell holds four failures, one past the three that gave
    // 1,000 ms, so the delay doubles.
    expect(backOff.waitFor('b')).toBe(2_000);
    backOff.clear('a');
    expect(backOff.waitFor('a')).toBe(0);
    // Clearing a must not empty the shared cell, or b would be released too.
    expect(backOff.waitFor('b')).toBe(2_000);
    // after the fresh start its own failures count again, across the next epoch as well
    for (let i = 0; i < 3; i++) backOff.begin('a');
    expect(backOff.waitFor('a')).toBeGreaterThan(0);
    c.advance(10 * MINUTE);
    for (let i = 0; i < 4; i++) backOff.begin('a');
    expect(backOff.waitFor('a')).toBeGreaterThan(0);
  });
});

describe('a window over a sketch', () => {
  it('holds a key to its limit, says how long until it may go, and lets it go once its requests faded', () => {
    const c = clock();
    const window = new SketchedWindow({ max: 2, windowMs: 10 * MINUTE }, { depth: 4, width: 64 }, c.now);
    c.advance(4 * MINUTE);
    expect([window.take('a').waitMs, window.take('a').waitMs]).toEqual([0, 0]);
    // both fell in this window: they count through the next one too
    expect(window.take('a').waitMs).toBe(16 * MINUTE);
    expect(window.take('b').waitMs).toBe(0);
    c.advance(16 * MINUTE);
    expect(window.take('a').waitMs).toBe(0);
  });
});

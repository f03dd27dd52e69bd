/*
 * Runs real controllers on a fake clock and checks their values, statuses and run ends. Time moves
 * only through advanceTimersByTime, so the amounts are chosen to land inside a run or just after
 * its end. Frames are about 16 ms apart and a run ends on the first frame at or past its duration,
 * so the tests allow some 20 ms extra.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimationController, CurvedAnimation, type AnimationStatus } from './animation_controller';
import { Curves } from './curves';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function recordStatuses(c: AnimationController): AnimationStatus[] {
  const seen: AnimationStatus[] = [];
  c.addStatusListener((s) => seen.push(s));
  return seen;
}

describe('AnimationController', () => {
  it('runs forward over its duration and back, reporting each status once', async () => {
    const c = new AnimationController({ duration: 500 });
    const statuses = recordStatuses(c);
    const done = c.forward();
    vi.advanceTimersByTime(250);
    expect(c.value).toBeGreaterThan(0.4);
    expect(c.value).toBeLessThan(0.6);
    // 250 + 270 = 520 ms: the run is due at 500, and the rest leaves room for the frame that ends
    // it.
    vi.advanceTimersByTime(270);
    await done;
    expect(c.value).toBe(1);
    c.reverse();
    vi.advanceTimersByTime(520);
    expect(c.value).toBe(0);
    expect(statuses).toEqual(['forward', 'completed', 'reverse', 'dismissed']);
  });

  it('takes only the remaining share of the duration when started part-way', () => {
    const c = new AnimationController({ duration: 500, value: 0.8 });
    // 0.2 of the way is left, so the run lasts 0.2 * 500 = 100 ms.
    c.forward();
    vi.advanceTimersByTime(120);
    expect(c.status).toBe('completed');
  });

  it('keeps the last direction in the status when the value is set by hand', () => {
    const c = new AnimationController({ duration: 500, value: 1 });
    // No run has set a direction yet, so the initial one, forward, applies.
    c.value = 0.7;
    expect(c.status).toBe('forward');
    c.reverse();
    // Setting the value also stops the run that reverse() has just begun.
    c.value = 0.3;
    expect(c.status).toBe('reverse');
    expect(c.isAnimating).toBe(false);
    c.value = 0;
    expect(c.status).toBe('dismissed');
  });

  it('flings to the end quickly on a spring', () => {
    const c = new AnimationController({ duration: 500, value: 0.4 });
    const statuses = recordStatuses(c);
    c.fling({ velocity: -1 });
    vi.advanceTimersByTime(600);
    expect(c.value).toBe(0);
    expect(statuses).toEqual(['reverse', 'dismissed']);
  });

  it('refuses to run after dispose', () => {
    const c = new AnimationController({ duration: 500, debugLabel: 'Probe' });
    c.dispose();
    // The error is thrown by the call itself, not through a rejected promise.
    expect(() => c.forward()).toThrow(/Probe/);
  });
});

describe('CurvedAnimation', () => {
  it('maps the parent value through the curve', () => {
    const c = new AnimationController({ duration: 500 });
    const curved = new CurvedAnimation(c, Curves.fastOutSlowIn);
    c.value = 0.5;
    // fast-out-slow-in is well ahead of linear at the half-way point
    expect(curved.value).toBeGreaterThan(0.7);
    expect(Curves.fastOutSlowIn(0)).toBe(0);
    expect(Curves.fastOutSlowIn(1)).toBe(1);
  });
});

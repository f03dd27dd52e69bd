/*
 * Checks how a flash bar reacts to dragging, to its own timer and to the on-screen keyboard.
 * Before each test a bar with a 2 s timer is shown on a fake clock, which is then moved on by 600
 * ms, so the times in the tests count from there. Drag distances matter only as shares of the
 * mocked bar height.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorView } from '../api/router/navigator_view';
import type { NavigatorState } from '../api/router/navigator';
import { mountNavigator } from '../test/overlay_helpers';
import { Flash } from './flash';
import { showFlash } from './flash_controller';

const BAR_HEIGHT = 50;
let nav: NavigatorState;
let gone: Promise<unknown>;

// The fake clock goes in first, so the flash's timers run on it.
beforeEach(() => {
  vi.useFakeTimers();
  // jsdom lays nothing out; the drag rules work in shares of the bar's height
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ height: BAR_HEIGHT } as DOMRect);
  nav = mountNavigator();
  render(<NavigatorView navigator={nav} />);
  act(() => {
    gone = showFlash(nav.context, (_c, controller) => <Flash controller={controller}>消息</Flash>, 2000);
  });
  act(() => vi.advanceTimersByTime(600));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Looks the bar up anew at each call and gives null once it is gone.
 */
const bar = () => screen.queryByRole('alert');

/**
 * Moves are steps relative to the last position, downwards if positive: drag(10, 20) ends 30 px
 * below the start.
 */
function drag(...moves: number[]) {
  const el = bar()!;
  let y = 100;
  act(() => {
    fireEvent.pointerDown(el, { clientY: y, pointerId: 1 });
    for (const dy of moves) fireEvent.pointerMove(el, { clientY: (y += dy), pointerId: 1 });
    fireEvent.pointerUp(el, { clientY: y, pointerId: 1 });
  });
}

describe('Flash drag', () => {
  it('sends the bar away at once when let go below half its height', async () => {
    // 30 of 50 px leaves the value at 0.4, under the half that decides.
    drag(10, 20);
    act(() => vi.advanceTimersByTime(500));
    expect(bar()).toBeNull();
    await expect(gone).resolves.toBeUndefined();
  });

  it('brings the bar back when let go at half or more, and the timer still withdraws it', () => {
    // 20 of 50 px leaves 0.6, so the bar returns to 1.
    drag(20);
    act(() => vi.advanceTimersByTime(400));
    expect(bar()!.style.opacity).toBe('1');
    // shown at 0, timer of 2 s, 500 ms to hide: 600 + 400 + 1550 is past 2.5 s
    act(() => vi.advanceTimersByTime(1400));
    expect(bar()).not.toBeNull();
    act(() => vi.advanceTimersByTime(150));
    expect(bar()).toBeNull();
  });

  it('follows the finger: down fades it, up restores it', () => {
    const el = bar()!;
    act(() => {
      fireEvent.pointerDown(el, { clientY: 100, pointerId: 1 });
      fireEvent.pointerMove(el, { clientY: 125, pointerId: 1 });
    });
    // 25 / 50 taken linearly; on the curve the half-way point would be above 0.7.
    expect(Number(el.style.opacity)).toBeCloseTo(0.5);
    // 75 px up would give 2; the value is clamped to 1.
    act(() => void fireEvent.pointerMove(el, { clientY: 50, pointerId: 1 }));
    expect(el.style.opacity).toBe('1');
  });

  it('has no effect while the bar is already hiding', () => {
    act(() => vi.advanceTimersByTime(1500)); // the timer fired at 2000: hiding
    const opacityBefore = Number(bar()!.style.opacity);
    // An upward drag would raise the opacity if it were followed.
    drag(-40);
    expect(Number(bar()!.style.opacity)).toBeLessThanOrEqual(opacityBefore);
    act(() => vi.advanceTimersByTime(420));
    expect(bar()).toBeNull();
  });
});

describe('Flash and the on-screen keyboard', () => {
  afterEach(() => {
    delete (window as { visualViewport?: unknown }).visualViewport;
  });

  it('moves up out of the keyboard\'s way within 100 ms', () => {
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
    act(() => {
      void showFlash(nav.context, (_c, controller) => <Flash controller={controller}>键盘</Flash>, 2000);
    });
    const positioner = screen.getByText('键盘').closest<HTMLElement>('.flash-positioner')!;
    expect(positioner.style.bottom).toBe('0px');
    act(() => {
      // The keyboard shows up as 300 px less visible height.
      viewport.height = window.innerHeight - 300;
      viewport.dispatchEvent(new Event('resize'));
    });
    act(() => vi.advanceTimersByTime(50));
    const halfway = parseFloat(positioner.style.bottom);
    expect(halfway).toBeGreaterThan(0);
    expect(halfway).toBeLessThan(300);
    // 120 ms in all: past the 100 ms animation by about a frame.
    act(() => vi.advanceTimersByTime(70));
    expect(positioner.style.bottom).toBe('300px');
  });
});

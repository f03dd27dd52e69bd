/*
 * Renders the banner under a fixed fake clock and reads its status text as time advances, to pin
 * the exact millisecond at which the shown age changes.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OfflineBanner } from './offline_banner';

describe('the offline banner', () => {
  // The fake clock drives Date.now() as well as the timers, so advancing it ages the kept answer
  // and fires the banner's redraw together.
  beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 11, 20, 14, 30, 0) }));
  afterEach(() => vi.useRealTimers());

  it('counts from when the answer was kept and turns over on each whole minute of its age', () => {
    // shown 65 s after the answer was kept
    render(<OfflineBanner keptAt={Date.now() - 65_000} />);
    const text = () => screen.getByRole('status').textContent;
    expect(text()).toBe('离线数据 · 更新于 1 分钟前');
    // From 65 s the next whole minute is 120 s, 55,000 ms away: this stops 1 ms short of it.
    act(() => vi.advanceTimersByTime(54_999));
    expect(text()).toBe('离线数据 · 更新于 1 分钟前');
    act(() => vi.advanceTimersByTime(1));
    expect(text()).toBe('离线数据 · 更新于 2 分钟前');
    act(() => vi.advanceTimersByTime(59_999));
    expect(text()).toBe('离线数据 · 更新于 2 分钟前');
    act(() => vi.advanceTimersByTime(1));
    expect(text()).toBe('离线数据 · 更新于 3 分钟前');
  });

  it('shows "刚刚更新" only for the first minute of the age', () => {
    render(<OfflineBanner keptAt={Date.now() - 5_000} />);
    expect(screen.getByRole('status').textContent).toBe('离线数据 · 刚刚更新');
    act(() => vi.advanceTimersByTime(55_000));
    expect(screen.getByRole('status').textContent).toBe('离线数据 · 更新于 1 分钟前');
  });
});

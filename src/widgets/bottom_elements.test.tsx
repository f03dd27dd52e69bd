/*
 * Exercises snack bars, bottom sheets and the time picker through a navigator rendered in the DOM.
 * The tests open one with nav.context, end it by a timer, tap, drag, back action or direct answer,
 * and check what the opener was told. The navigator starts with one route, so for sheets a length
 * of 1 means the overlay is gone and 2 that it is still up. Steps that change the view run inside
 * act, so React has drawn the result before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorView } from '../api/router/navigator_view';
import type { NavigatorState } from '../api/router/navigator';
import { answerTimePicker, mountNavigator, snackBars } from '../test/overlay_helpers';
import { closeRoute, showModalBottomSheet } from './bottom_sheet';
import { showSnackBar } from './snack_bar';
import { formatHHmm, showTimePicker, type TimeOfDay } from './time_picker';

let nav: NavigatorState;

beforeEach(() => {
  nav = mountNavigator();
  render(<NavigatorView navigator={nav} />);
});
// The drag test switches to fake timers and spies on a DOM prototype; both would leak into later
// tests.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('showSnackBar', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The first row covers the default of 4000 ms.
  it.each([
    { duration: undefined, stays: 4000 },
    { duration: 1500, stays: 1500 },
  ])('stays $stays ms when given duration $duration', ({ duration, stays }) => {
    // void keeps act synchronous: it would have to be awaited if its callback returned a promise.
    act(() => void showSnackBar(nav.context, 'hello', { duration }));
    expect(screen.getByRole('status').textContent).toBe('hello');
    // One millisecond short of the limit the bar is still there; the next one removes it.
    act(() => vi.advanceTimersByTime(stays - 1));
    expect(snackBars(nav)).toEqual(['hello']);
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('replaces the shown snack bar, whose timer then no longer matters', () => {
    act(() => void showSnackBar(nav.context, 'No back history item', { duration: 4000 }));
    act(() => vi.advanceTimersByTime(3000));
    act(() => void showSnackBar(nav.context, 'No forward history item', { duration: 4000 }));
    expect(snackBars(nav)).toEqual(['No forward history item']);
    // Now at 4500 ms: the first bar's timer would have fired at 4000, while the second bar has
    // used 1500 of its own 4000.
    act(() => vi.advanceTimersByTime(1500));
    expect(snackBars(nav)).toEqual(['No forward history item']);
  });
});

describe('showModalBottomSheet', () => {
  it('resolves with what the sheet closes with, or nothing when tapped above', async () => {
    let chosen!: Promise<string | undefined>;
    act(() => {
      chosen = showModalBottomSheet<string>(nav.context, (ctx) => (
        <button onClick={() => closeRoute(ctx, '相册')}>相册</button>
      ));
    });
    act(() => fireEvent.click(screen.getByRole('button', { name: '相册' })));
    await expect(chosen).resolves.toBe('相册');

    act(() => {
      chosen = showModalBottomSheet<string>(nav.context, () => <div>拍照</div>);
    });
    // A tap on the barrier closes the sheet without a result, hence undefined.
    act(() => fireEvent.click(document.querySelector('.nav-barrier')!));
    await expect(chosen).resolves.toBeUndefined();
    expect(nav.routes).toHaveLength(1);
  });

  it('closes when dragged down past half its height, and springs back otherwise', () => {
    vi.useFakeTimers();
    // Gives the sheet a height of 150, so the closing distance is 75: a drag of 60 returns and one
    // of 90 closes.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ height: 150 } as DOMRect);
    act(() => void showModalBottomSheet(nav.context, () => <div>取消</div>));
    const sheet = document.querySelector<HTMLElement>('.bottom-sheet')!;
    const dragBy = (dy: number) =>
      act(() => {
        // slowly: a quick flick would close the sheet whatever the distance
        fireEvent.pointerDown(sheet, { clientY: 100, pointerId: 1 });
        // The speed stays low, for instance 30 px in 500 ms or 0.06 px/ms, far below the flick
        // limit of 0.7.
        vi.advanceTimersByTime(500);
        fireEvent.pointerMove(sheet, { clientY: 100 + dy / 2, pointerId: 1 });
        vi.advanceTimersByTime(500);
        fireEvent.pointerMove(sheet, { clientY: 100 + dy, pointerId: 1 });
        fireEvent.pointerUp(sheet, { clientY: 100 + dy, pointerId: 1 });
      });
    dragBy(60);
    expect(nav.routes).toHaveLength(2);
    expect(sheet.style.transform).toBe('');
    dragBy(90);
    expect(nav.routes).toHaveLength(1);
  });
});

describe('showTimePicker', () => {
  it.each([
    [{ hour: 0, minute: 0 }, '00:00'],
    [{ hour: 9, minute: 5 }, '09:05'],
    [{ hour: 23, minute: 59 }, '23:59'],
  ])('formats %o as %s', (time, text) => {
    expect(formatHHmm(time)).toBe(text);
  });

  it('confirms the time chosen on the wheels after closing', () => {
    const seen: string[] = [];
    act(() => {
      void showTimePicker(nav.context, {
        initial: { hour: 0, minute: 0 },
        title: '夜间时段',
        // Records the number of routes at the moment of the call; the final 1 in '22:05:1' shows
        // that the picker had already closed.
        onConfirm: (t: TimeOfDay) => seen.push(`${formatHHmm(t)}:${nav.routes.length}`),
        onCancel: () => seen.push('cancel'),
      });
    });
    expect(screen.getByRole('listbox', { name: '时' }).children).toHaveLength(24);
    expect(screen.getByRole('listbox', { name: '分' }).children).toHaveLength(60);
    expect(screen.getByText('夜间时段')).toBeTruthy();
    // Both wheels have a 22 and a 05; index 0 is the hour wheel's option and index 1 the minute
    // wheel's.
    act(() => fireEvent.click(screen.getAllByRole('option', { name: '22' })[0]));
    act(() => fireEvent.click(screen.getAllByRole('option', { name: '05' })[1]));
    expect(document.querySelector('output')!.textContent).toBe('22:05');
    act(() => fireEvent.click(screen.getByRole('button', { name: '确定' })));
    expect(seen).toEqual(['22:05:1']);
  });

  // The closers are functions because the elements they click exist only once the picker is open.
  it.each([
    ['its cancel button', () => fireEvent.click(screen.getByRole('button', { name: '取消' }))],
    ['a tap above it', () => fireEvent.click(document.querySelector('.nav-barrier')!)],
    ['the back action', () => void nav.handleBack()],
  ])('runs onCancel alone when closed by %s', async (_how, close) => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    let result!: Promise<TimeOfDay | undefined>;
    act(() => void (result = showTimePicker(nav.context, { onConfirm, onCancel })));
    act(close);
    await expect(result).resolves.toBeUndefined();
    expect(onCancel).toHaveBeenCalledOnce();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('can be answered without a DOM through its actions', async () => {
    const onConfirm = vi.fn();
    let result!: Promise<TimeOfDay | undefined>;
    act(() => void (result = showTimePicker(nav.context, { onConfirm })));
    // toEqual treats an undefined title like a missing one.
    expect(nav.top!.meta).toEqual({ picker: 'time', title: undefined, initial: '00:00' });
    act(() => answerTimePicker(nav, { hour: 6, minute: 30 }));
    await expect(result).resolves.toEqual({ hour: 6, minute: 30 });
    expect(onConfirm).toHaveBeenCalledWith({ hour: 6, minute: 30 });
  });
});

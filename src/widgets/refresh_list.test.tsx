import { Profiler } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatRefreshTime, RefreshHeader } from './refresh_indicators';
import { RefreshList } from './refresh_list';
import { NetworkRefreshFailure } from './refresh_list_state';

function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const scroller = () => document.querySelector<HTMLElement>('.refresh-scroller')!;
const header = () => document.querySelector('.refresh-header')!;
const footer = () => document.querySelector('.refresh-footer')!;
/** A closed indicator stays in the page, out of sight and out of the accessibility tree. */
const isOpen = (edge: Element) => (edge as HTMLElement).style.visibility !== 'hidden';

function press(y: number) {
  fireEvent.pointerDown(scroller(), { clientY: y, pointerId: 1, pointerType: 'mouse', button: 0 });
}
/** Moves the finger, within the pointer's task: new words of an indicator wait for the next task. */
function moveOnly(y: number) {
  act(() => void fireEvent.pointerMove(scroller(), { clientY: y, pointerId: 1, pointerType: 'mouse', buttons: 1 }));
}
/** Runs the tasks due now (the words a pull passed to, a release). */
function nextTasks() {
  act(() => void vi.advanceTimersByTime(0));
}
/** Moves the finger, and runs the task after it, where new words are drawn. */
function moveTo(y: number) {
  moveOnly(y);
  nextTasks();
}
/** Lets go; what follows in the same task (the click) sees the release still waiting. */
function lift() {
  act(() => void fireEvent.pointerUp(scroller(), { pointerId: 1, pointerType: 'mouse' }));
}
/** Lets go, and runs the release, which waits for the task after the input. */
function letGo() {
  lift();
  act(() => void vi.advanceTimersToNextTimer());
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 0, 1, 9, 5));
});
afterEach(() => vi.useRealTimers());

describe('formatRefreshTime', () => {
  it.each([
    [9, 5, '9:05'],
    [0, 0, '0:00'],
    [12, 30, '12:30'],
    [23, 59, '23:59'],
  ])('%i h %i min reads %s', (h, m, text) => {
    expect(formatRefreshTime(new Date(2024, 5, 1, h, m, 59))).toBe(text);
  });
});

describe('RefreshList', () => {
  it('walks the header through its phases and runs one refresh at a time', async () => {
    const run = deferred();
    const onRefresh = vi.fn(() => run.promise);
    render(<RefreshList onRefresh={onRefresh}><p>行</p></RefreshList>);
    expect(isOpen(header())).toBe(false);

    press(100);
    moveTo(160);
    expect(isOpen(header())).toBe(true);
    expect(header().textContent).toContain('下拉可以刷新');
    moveTo(260);
    expect(header().textContent).toContain('松开立即刷新');
    letGo();
    expect(header().textContent).toContain('正在刷新数据');
    expect(onRefresh).toHaveBeenCalledOnce();

    press(100);
    moveTo(300);
    letGo();
    expect(onRefresh).toHaveBeenCalledOnce();

    vi.setSystemTime(new Date(2024, 0, 1, 9, 7));
    await act(async () => run.resolve());
    expect(header().textContent).toContain('数据已更新');
    expect(header().textContent).toContain('最后更新：9:07');
    act(() => vi.advanceTimersByTime(1000));
    expect(isOpen(header())).toBe(false);
  });

  it('closes without refreshing when let go before the trigger', () => {
    const onRefresh = vi.fn();
    render(<RefreshList onRefresh={onRefresh}><p>行</p></RefreshList>);
    press(100);
    moveTo(200);
    letGo();
    expect(onRefresh).not.toHaveBeenCalled();
    expect(isOpen(header())).toBe(false);
  });

  it.each([
    ['a refusal', new Error('refused'), '数据刷新失败'],
    // kept data shown in place of the answer is no update
    ['a failure on the network', new NetworkRefreshFailure(), '数据加载失败'],
  ])('reports a refresh that ended in %s and keeps the time of the last good one', async (_what, error, text) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    render(<RefreshList onRefresh={() => Promise.reject(error)} header={new RefreshHeader({ textColor: 'red' })}><p>行</p></RefreshList>);
    vi.setSystemTime(new Date(2024, 0, 1, 10, 0));
    press(100);
    moveTo(300);
    await act(async () => letGo());
    expect(header().textContent).toContain(text);
    expect(header().textContent).toContain('最后更新：9:05');
    expect(header().querySelector<HTMLElement>('.refresh-indicator')!.style.color).toBe('red');
  });

  it('loads more from a pull up at the end, until the caller says there is no more', async () => {
    const onLoad = vi.fn(() => Promise.resolve());
    const view = render(<RefreshList onLoad={onLoad}><p>行</p></RefreshList>);
    press(300);
    moveTo(250);
    expect(footer().textContent).toContain('上拉加载更多');
    moveTo(100);
    expect(footer().textContent).toContain('释放加载数据');
    letGo();
    expect(footer().textContent).toContain('正在加载数据');
    await act(async () => {});
    expect(footer().textContent).toContain('数据已加载');
    expect(footer().textContent).toContain('上次加载9:05');
    act(() => vi.advanceTimersByTime(1000));

    view.rerender(<RefreshList onLoad={onLoad} noMore><p>行</p></RefreshList>);
    expect(footer().textContent).toBe('没有更多了');
    press(300);
    moveTo(50);
    letGo();
    expect(onLoad).toHaveBeenCalledOnce();
  });

  it('follows the finger with transforms once a frame, rendering only when the phase changes', () => {
    let commits = 0;
    render(
      <Profiler id="list" onRender={() => commits++}>
        <RefreshList onRefresh={() => {}} onLoad={() => {}}><p>行</p></RefreshList>
      </Profiler>,
    );
    commits = 0;
    press(100);
    moveTo(110);
    act(() => vi.advanceTimersToNextFrame());
    // opening shows the indicator, already holding its text: no render
    expect(commits).toBe(0);
    expect(isOpen(header())).toBe(true);
    for (let y = 115; y <= 300; y += 5) moveOnly(y);
    // the words of the armed indicator are drawn in a task of their own, not in the pointer's
    expect(header().textContent).toContain('下拉可以刷新');
    expect(commits).toBe(0);
    nextTasks();
    expect(header().textContent).toContain('松开立即刷新');
    // drag → armed, whatever the number of moves
    expect(commits).toBe(1);
    act(() => vi.advanceTimersToNextFrame());
    // half the finger's 200 px; the header rides above the content
    expect(scroller().style.transform).toBe('translateY(100px)');
    expect((header() as HTMLElement).style.transform).toBe('translateY(40px)');
    expect(scroller().contains(header())).toBe(false);
    letGo();
    expect(scroller().style.transform).toBe('translateY(60px)');
  });

  it('shows the end of the list once as a load starts, and the footer below the content', async () => {
    const run = deferred();
    render(<RefreshList onLoad={() => run.promise}><p>行</p></RefreshList>);
    const scrolledTo: number[] = [];
    Object.defineProperty(scroller(), 'scrollHeight', { configurable: true, value: 900 });
    Object.defineProperty(scroller(), 'scrollTop', { configurable: true, get: () => 900, set: (v: number) => scrolledTo.push(v) });
    press(300);
    for (let y = 290; y >= 100; y -= 10) moveTo(y);
    act(() => vi.advanceTimersToNextFrame());
    letGo();
    expect(scroller().style.transform).toBe('translateY(-60px)');
    expect((footer() as HTMLElement).style.transform).toBe('translateY(0px)');
    act(() => vi.advanceTimersToNextFrame());
    await act(async () => run.resolve());
    act(() => vi.advanceTimersToNextFrame());
    expect(footer().textContent).toContain('数据已加载');
    expect(scrolledTo).toEqual([900]);
  });

  it('takes touch pulls, holding the list still while pulling', () => {
    const onRefresh = vi.fn();
    render(<RefreshList onRefresh={onRefresh}><p>行</p></RefreshList>);
    const touch = (y: number) => ({ touches: [{ clientY: y }] });
    fireEvent.touchStart(scroller(), touch(100));
    let scrolled = true;
    act(() => void (scrolled = fireEvent.touchMove(scroller(), touch(180))));
    act(() => void fireEvent.touchMove(scroller(), touch(300)));
    nextTasks();
    expect(scrolled).toBe(false);
    expect(header().textContent).toContain('松开立即刷新');
    act(() => void fireEvent.touchEnd(scroller(), { touches: [] }));
    act(() => void vi.advanceTimersToNextTimer());
    expect(onRefresh).toHaveBeenCalledOnce();
  });

  it("draws a load's outcome in a task after the one its answer settled in", async () => {
    // Chromium's task scheduler, holding what is posted to it
    const posted: (() => void)[] = [];
    vi.stubGlobal('scheduler', { postTask: (run: () => void) => (posted.push(run), Promise.resolve()) });
    try {
      const run = deferred();
      render(<RefreshList onLoad={() => run.promise}><p>行</p></RefreshList>);
      press(300);
      moveTo(100);
      letGo();
      await act(async () => run.resolve());
      expect(footer().textContent).toContain('正在加载数据');
      expect(posted).toHaveLength(1);
      act(() => posted[0]());
      expect(footer().textContent).toContain('数据已加载');
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('keeps its touch listeners through a pull: one added or removed repaints the whole list', () => {
    const onLoad = vi.fn();
    const { rerender } = render(<RefreshList onLoad={onLoad}><p>行</p></RefreshList>);
    const added = vi.spyOn(scroller(), 'addEventListener');
    const removed = vi.spyOn(scroller(), 'removeEventListener');
    const touch = (y: number) => ({ touches: [{ clientY: y }] });
    // a new callback from the screen, then a pull through every phase
    const onLoadNow = vi.fn();
    rerender(<RefreshList onLoad={onLoadNow}><p>行</p></RefreshList>);
    fireEvent.touchStart(scroller(), touch(300));
    act(() => void fireEvent.touchMove(scroller(), touch(250)));
    act(() => void fireEvent.touchMove(scroller(), touch(100)));
    nextTasks();
    expect(footer().textContent).toContain('释放加载数据');
    act(() => void fireEvent.touchEnd(scroller(), { touches: [] }));
    act(() => void vi.advanceTimersToNextTimer());
    act(() => void vi.runAllTimers());
    expect(onLoadNow).toHaveBeenCalledOnce();
    expect(onLoad).not.toHaveBeenCalled();
    expect(added).not.toHaveBeenCalled();
    expect(removed).not.toHaveBeenCalled();
  });

  it('runs the release of a pull before a press that comes ahead of it', () => {
    const onLoad = vi.fn(() => new Promise<void>(() => {}));
    render(<RefreshList onLoad={onLoad}><p>行</p></RefreshList>);
    press(300);
    moveTo(100);
    lift();
    expect(onLoad).not.toHaveBeenCalled();
    press(300);
    expect(onLoad).toHaveBeenCalledOnce();
    expect(footer().textContent).toContain('正在加载数据');
  });

  it('drops a caret left in the page as a gesture begins, but not the caret of a text field', () => {
    render(<RefreshList onRefresh={() => {}}><p>行</p><input aria-label="名称" /></RefreshList>);
    const caretIn = (node: Node) => document.getSelection()!.collapse(node, 0);
    caretIn(screen.getByText('行'));
    press(100);
    moveTo(120);
    expect(document.getSelection()!.type).toBe('None');
    letGo();

    const field = screen.getByLabelText('名称');
    field.focus();
    caretIn(field.parentNode!);
    press(100);
    moveTo(120);
    expect(document.getSelection()!.type).toBe('Caret');
    letGo();
  });

  it('does not pass the click that ends a mouse pull to the row', () => {
    const onRowClick = vi.fn();
    render(<RefreshList onRefresh={() => {}}><button onClick={onRowClick}>行</button></RefreshList>);
    press(100);
    moveTo(200);
    lift();
    fireEvent.click(screen.getByText('行'));
    expect(onRowClick).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('行'));
    expect(onRowClick).toHaveBeenCalledOnce();
  });

  it('passes the next tap to the row when the pull ended without a click, before the page ran its timers', () => {
    const onRowClick = vi.fn();
    render(<RefreshList onRefresh={() => {}}><button onClick={onRowClick}>行</button></RefreshList>);
    press(100);
    moveTo(200);
    letGo();
    // a busy page takes input ahead of timers: the tap comes before the pull's flag is forgotten
    press(300);
    letGo();
    fireEvent.click(screen.getByText('行'));
    expect(onRowClick).toHaveBeenCalledOnce();
  });
});

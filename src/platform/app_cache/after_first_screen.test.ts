import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, Route } from '../../api/router/navigator';
import { afterFirstScreen } from './after_first_screen';

describe('keeping the app files after the first screen', () => {
  afterEach(() => void vi.useRealTimers());

  it('waits for a page other than the splash, then for the delay; dialogs over the splash do not count', () => {
    vi.useFakeTimers();
    const nav = new NavigatorState();
    const frame: { navigator?: NavigatorState } = {};
    const run = vi.fn();
    afterFirstScreen(() => frame.navigator, '/', run, 1500);
    vi.advanceTimersByTime(300);
    frame.navigator = nav;
    nav.push(new Route(() => null, { name: '/' }));
    vi.advanceTimersByTime(5000);
    nav.push(new Route(() => null, { name: 'dialog:x', kind: 'modal' }));
    nav.pop();
    vi.advanceTimersByTime(5000);
    expect(run).not.toHaveBeenCalled();

    nav.pushReplacement(new Route(() => null, { name: '/log_in' }));
    vi.advanceTimersByTime(1499);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    nav.push(new Route(() => null, { name: '/home' }));
    vi.advanceTimersByTime(5000);
    expect(run).toHaveBeenCalledOnce();
  });
});

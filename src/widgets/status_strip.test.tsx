import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Route, type BuildContext } from '../api/router/navigator';
import { NavigatorView } from '../api/router/navigator_view';
import { mountNavigator } from '../test/overlay_helpers';
import { StatusStrip, liftedStripTop, showStatusStrip, statusStripText } from './status_strip';

describe('a screen’s status strip', () => {
  let screenContext: BuildContext;
  beforeEach(() => {
    vi.useFakeTimers();
    const page = new Route(() => <StatusStrip />, { name: '/manage' });
    const nav = mountNavigator(page);
    screenContext = { navigator: nav, route: page };
    render(<NavigatorView navigator={nav} />);
  });
  afterEach(() => vi.useRealTimers());

  const shown = () => screen.queryByRole('button')?.textContent;

  it('shows its text until the time is up, and a tap hides it sooner', () => {
    act(() => void showStatusStrip(screenContext, '设备已重新上线'));
    expect(shown()).toBe('设备已重新上线');
    act(() => vi.advanceTimersByTime(4000));
    expect(shown()).toBeUndefined();

    act(() => void showStatusStrip(screenContext, '设备重启中…', { duration: 60_000 }));
    act(() => fireEvent.click(screen.getByRole('button', { name: '设备重启中…' })));
    expect(shown()).toBeUndefined();
    expect(statusStripText(screenContext)).toBeUndefined();
  });

  it('shown until tapped away: no time runs it out', () => {
    act(() => void showStatusStrip(screenContext, '设备已重新上线', { duration: Infinity }));
    act(() => vi.advanceTimersByTime(3_600_000));
    expect(shown()).toBe('设备已重新上线');
    act(() => fireEvent.click(screen.getByRole('button', { name: '设备已重新上线' })));
    expect(shown()).toBeUndefined();
  });

  it('a newer text takes the place of the shown one: the older handle and timer leave it alone', () => {
    let first!: { close(): void };
    act(() => void (first = showStatusStrip(screenContext, '设备重启中…', { duration: 1000 })));
    act(() => void showStatusStrip(screenContext, '设备3分钟内未上线，请到现场检查', { duration: 5000 }));
    act(() => first.close());
    act(() => vi.advanceTimersByTime(1000));
    expect(shown()).toBe('设备3分钟内未上线，请到现场检查');
  });

  it('belongs to its own screen: another screen’s strip stays empty', () => {
    const other: BuildContext = { navigator: screenContext.navigator, route: new Route(() => null) };
    act(() => void showStatusStrip(other, '设备重启中…'));
    expect(shown()).toBeUndefined();
    expect(statusStripText(other)).toBe('设备重启中…');
  });

  it('is drawn above a dialog of its screen, where it was, and not above a page pushed over it', () => {
    const nav = screenContext.navigator;
    act(() => void showStatusStrip(screenContext, '设备重启中…', { duration: 60_000 }));
    const dialog = new Route(() => <button type="button">重启设备</button>, { kind: 'modal', name: 'dialog:scan_machine' });
    act(() => void nav.push(dialog));
    const lifted = document.querySelector('.nav-overlay .status-strip');
    expect(lifted?.textContent).toBe('设备重启中…');
    expect(document.querySelector<HTMLElement>('[data-route="/manage"] .status-strip')?.style.visibility).toBe('hidden');
    // a tap on it hides it, as on the screen
    act(() => fireEvent.click(lifted!));
    expect(statusStripText(screenContext)).toBeUndefined();
    expect(document.querySelector('.nav-overlay .status-strip')).toBeNull();

    act(() => void showStatusStrip(screenContext, '设备已重新上线'));
    expect(document.querySelector('.nav-overlay .status-strip')?.textContent).toBe('设备已重新上线');
    act(() => void nav.push(new Route(() => null, { name: '/settings' })));
    expect(document.querySelector('.nav-overlay .status-strip')).toBeNull();
    act(() => void nav.pop());
    act(() => void nav.pop());
    expect(document.querySelector('.nav-overlay .status-strip')).toBeNull();
    expect(shown()).toBe('设备已重新上线');
  });

  it.each([
    ['no dialog over its place: it stays', { top: 688, bottom: 720 }, [{ top: 176, bottom: 603 }], 688],
    ['a short screen: just above the dialog', { top: 476, bottom: 508 }, [{ top: 70, bottom: 497 }], 38],
    ['no room above either: its own place', { top: 476, bottom: 508 }, [{ top: 10, bottom: 497 }], 476],
    ['two dialogs: above the higher one', { top: 476, bottom: 508 }, [{ top: 70, bottom: 497 }, { top: 200, bottom: 300 }], 38],
  ])('a lifted strip keeps off the dialogs: %s', (_case, place, dialogs, top) => {
    expect(liftedStripTop(place, dialogs)).toBe(top);
  });
});

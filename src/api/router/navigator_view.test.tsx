/*
 * Renders NavigatorView over a real NavigatorState and checks the resulting DOM: enter-animation
 * classes, `aria-hidden` on covered routes, and where the focus goes. Stack changes run inside
 * `act`, so the view's render and effects are finished before the assertions that follow it.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { NavigatorState, Route } from './navigator';
import { NavigatorView } from './navigator_view';

const page = (name: string) => new Route(() => <p>{name}</p>, { name, transition: 'native' });
/**
 * Matches `data-route`, which holds the route's name, so names must be unique within a test.
 */
const hostOf = (name: string) => document.querySelector(`[data-route="${name}"]`)!;

describe('NavigatorView', () => {
  it('shows the route the app opens with at once, and animates every one opened after it', () => {
    const nav = new NavigatorState();
    nav.push(page('/'));
    render(<NavigatorView navigator={nav} />);
    expect(hostOf('/').className).not.toMatch(/nav-enter/);
    // `void` keeps the promise of `push` away from `act`, which would otherwise wait for it, and
    // it settles only once the route leaves the stack.
    act(() => void nav.push(page('/log_in')));
    expect(hostOf('/log_in').className).toMatch(/nav-enter-native/);
  });
});

describe('a covered route', () => {
  // One Route object serves every test here; `push` points it at the new navigator each time, and
  // no test pops it.
  const form = new Route(
    () => (
      <form>
        <input aria-label="手机号" />
        <button type="button">立即登录</button>
      </form>
    ),
    { name: '/log_in' },
  );
  // The focusable box matches the view's `[role="dialog"][tabindex]` lookup and gets the focus
  // itself; the plain one leaves it to the slot around it.
  const dialog = (name: string, box: 'focusable' | 'plain') =>
    new Route(() => (box === 'focusable' ? <div role="dialog" aria-label={name} tabIndex={-1} /> : <p>{name}</p>), { kind: 'modal', name });

  function coveredLogIn() {
    const nav = new NavigatorState();
    nav.push(form);
    render(<NavigatorView navigator={nav} />);
    return nav;
  }

  it.each(['focusable', 'plain'] as const)('is hidden from the accessibility tree and gives the focus to the dialog over it (%s box)', (box) => {
    const nav = coveredLogIn();
    screen.getByRole('button', { name: '立即登录' }).focus();
    act(() => void nav.push(dialog('dialog:loading', box)));
    // the accessible queries skip what aria-hidden takes out
    expect(screen.queryByRole('button', { name: '立即登录' })).toBeNull();
    expect(hostOf('/log_in').hasAttribute('inert')).toBe(false);
    const top = hostOf('dialog:loading');
    expect(top.contains(document.activeElement)).toBe(true);
    if (box === 'focusable') expect(document.activeElement?.getAttribute('role')).toBe('dialog');
  });

  it('cannot take the focus, by a script or by a tap, while covered, and can again once uncovered', async () => {
    const nav = coveredLogIn();
    const loading = dialog('dialog:loading', 'focusable');
    act(() => void nav.push(loading));
    const [input, button] = [hostOf('/log_in').querySelector('input')!, hostOf('/log_in').querySelector('button')!];
    for (const el of [input, button]) {
      // `focusin` fires during this call, so the view has already moved the focus on when the next
      // line checks.
      el.focus();
      expect(hostOf('dialog:loading').contains(document.activeElement)).toBe(true);
    }
    // The click goes straight to the input, so the barrier does not stop it and the focus handling
    // has to.
    await userEvent.setup().click(input);
    expect(hostOf('/log_in').contains(document.activeElement)).toBe(false);

    act(() => nav.removeRoute(loading));
    expect(hostOf('/log_in').getAttribute('aria-hidden')).toBeNull();
    // The same element as before: covered routes stay mounted.
    input.focus();
    expect(document.activeElement).toBe(input);
  });

  it('lets go of the focus for a new page as the page is announced, before it is drawn', () => {
    const nav = coveredLogIn();
    const button = screen.getByRole('button', { name: '立即登录' });
    button.focus();
    // Starts with true so that the check fails if the callback never fills it in.
    let atAnnounce: [boolean, Element | null] = [true, null];
    act(() => {
      void nav.push(page('/home'));
      // Still inside `act`: the navigator's subscribers have run, but React has not yet rendered
      // the new page.
      atAnnounce = [document.activeElement === button, document.querySelector('[data-route="/home"]')];
    });
    expect(atAnnounce).toEqual([false, null]);
    expect(hostOf('/log_in').getAttribute('aria-hidden')).toBe('true');
    expect(hostOf('/home').contains(document.activeElement)).toBe(false);
  });

  it('covers a dialog under a second one: the focus goes to the top one', () => {
    const nav = coveredLogIn();
    act(() => void nav.push(dialog('dialog:alert', 'focusable')));
    act(() => void nav.push(dialog('dialog:loading', 'focusable')));
    // With login, alert and loading stacked, the topmost page is still the login, so all three
    // stay drawn, yet both lower ones are `aria-hidden`.
    expect(hostOf('dialog:alert').getAttribute('aria-hidden')).toBe('true');
    (hostOf('dialog:alert').querySelector('[role="dialog"]') as HTMLElement).focus();
    expect(hostOf('dialog:loading').contains(document.activeElement)).toBe(true);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, Route } from '../../../api/router/navigator';
import type { WebViewController } from '../../../platform/web_view';
import { overrideSettings } from '../../../settings';
import { recordOverlay } from '../../../test/app_env';
import { NavigatorUtil } from '../../../utils/navigator_util';
import { NO_BACK, NO_FORWARD, WebViewSettingPageState } from './web_view_setting_page_state';
import { ConnectionWatch } from '../../../api/net/connection_watch';
import { reportServiceAnswer } from '../../../api/net/service_answers';
import { network } from '../../../platform/network';
import { FakeNetwork } from '../../../platform/network/fake_network';
import { system } from '../../../platform/system';
import { FakeSystem } from '../../../platform/system/fake_system';
import { ManualClock } from '../../../test/manual_clock';

function controller(back: boolean, forward: boolean): WebViewController & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    canGoBack: async () => back,
    goBack: async () => void calls.push('back'),
    canGoForward: async () => forward,
    goForward: async () => void calls.push('forward'),
    reload: async () => void calls.push('reload'),
    currentUrl: async () => undefined,
  };
}

describe('WebViewSettingPageState', () => {
  let nav: NavigatorState;
  let state: WebViewSettingPageState;
  let log: string[];
  beforeEach(() => {
    overrideSettings({ blockedUrlPrefix: 'https://blocked.invalid/' });
    nav = new NavigatorState();
    NavigatorUtil.resetForTests();
    NavigatorUtil.navigatorKey.attach(nav);
    nav.push(new Route(() => null, { name: '/home' }));
    state = new WebViewSettingPageState({ title: '功能设置' });
    state.attach({ navigator: nav, route: nav.top });
    log = [];
    vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void log.push(a.map(String).join(' ')));
  });
  afterEach(() => vi.restoreAllMocks());

  it('enables the controls once the view exists, and only then acts', async () => {
    expect(state.controller).toBeUndefined();
    const c = controller(true, false);
    const pending = state.goBack();
    expect(c.calls).toEqual([]);
    state.onWebViewCreated(c);
    await pending;
    expect(state.controller).toBe(c);
    expect(c.calls).toEqual(['back']);
  });

  it('says there is no history for four seconds', async () => {
    const overlay = recordOverlay(nav);
    state.onWebViewCreated(controller(false, false));
    await state.goBack();
    await state.goForward();
    expect(overlay.map((m) => m.snackBar)).toEqual([NO_BACK, NO_FORWARD]);
  });

  it('keeps the no-history snack bar up for four seconds', async () => {
    vi.useFakeTimers();
    try {
      state.onWebViewCreated(controller(false, false));
      await state.goBack();
      const shown = () => nav.overlay.entries.some((e) => e.meta.snackBar === NO_BACK);
      await vi.advanceTimersByTimeAsync(3900);
      expect(shown()).toBe(true);
      await vi.advanceTimersByTimeAsync(1000);
      expect(shown()).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['a sub-page goes back in the view', true, true, ['back']],
    ['the first page leaves back to the app', false, false, []],
  ])('system back: %s', async (_what, canGoBack, handled, calls) => {
    const c = controller(canGoBack, false);
    state.onWebViewCreated(c);
    expect(await nav.handleSystemBack()).toBe(handled);
    expect(c.calls).toEqual(calls);
    // a dialog above the page is closed by back before the view is asked
    nav.push(new Route(() => null, { name: '/dialog', kind: 'modal' }));
    expect(await nav.handleSystemBack()).toBe(true);
    expect(nav.routes.map((r) => r.name)).toEqual(['/home']);
    expect(c.calls).toEqual(calls);
  });

  it('leaves system back to the app once the page is gone', async () => {
    const c = controller(true, false);
    state.onWebViewCreated(c);
    state.detach();
    expect(await nav.handleSystemBack()).toBe(false);
    expect(c.calls).toEqual([]);
  });

  it('blocks the prefix and allows the rest, logging each decision', () => {
    expect(state.navigationDelegate({ url: 'https://blocked.invalid/page', isForMainFrame: true })).toBe('prevent');
    expect(state.navigationDelegate({ url: 'http://127.0.0.1:8081/#/about', isForMainFrame: true })).toBe('navigate');
    expect(log[0]).toMatch(/^blocking navigation to https:\/\/blocked\.invalid\/page/);
    expect(log[1]).toMatch(/^allowing navigation to http:\/\/127\.0\.0\.1:8081\/#\/about/);
  });

  it.each([
    ['a foreign http page', 'http://evil.example/'],
    ['the settings host on another port', 'http://127.0.0.1:9999/#/'],
    ['the settings host over https', 'https://127.0.0.1:8081/#/'],
  ])('blocks %s, which the page policy would not frame, so the page it shows stays', (_case, url) => {
    expect(state.navigationDelegate({ url, isForMainFrame: true })).toBe('prevent');
    expect(log[0]).toBe(`blocking navigation to ${url} (isForMainFrame: true)`);
  });

  it('shows a Toaster message as a snack bar and logs page events', () => {
    const overlay = recordOverlay(nav);
    state.onToasterMessage('hello');
    state.onPageStarted('http://x/#/');
    state.onPageFinished('http://x/#/');
    expect(overlay.map((m) => m.snackBar)).toEqual(['hello']);
    expect(log).toEqual(['Page started loading: http://x/#/', 'Page finished loading: http://x/#/']);
  });
});

describe('the web settings tab after a failed load', () => {
  let net: FakeNetwork;
  let sys: FakeSystem;
  let clock: ManualClock;
  let state: WebViewSettingPageState;
  let c: ReturnType<typeof controller>;
  beforeEach(() => {
    net = new FakeNetwork(true);
    network.install(net);
    sys = new FakeSystem('web');
    system.install(sys);
    ConnectionWatch.replaceForTests(new ConnectionWatch(new ManualClock()));
    const nav = new NavigatorState();
    nav.push(new Route(() => null, { name: '/home' }));
    clock = new ManualClock();
    state = new WebViewSettingPageState({ title: '功能设置' }, clock);
    state.attach({ navigator: nav, route: nav.top });
    c = controller(false, false);
    state.onWebViewCreated(c);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    state.detach();
    ConnectionWatch.replaceForTests(undefined);
    vi.restoreAllMocks();
  });
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  /** The frame's load failed, and the state has asked the phone about its network. */
  async function failed(): Promise<void> {
    state.onLoadFailed('http://127.0.0.1:8081/#/');
    await settle();
  }

  it.each([
    ['the online event', () => net.setConnected(true)],
    ['an answer of the service', () => reportServiceAnswer(200)],
    ['the return to the foreground', () => sys.setShown(true)],
    ['its wait run out', () => clock.fire()],
  ])('loads the page again by itself on %s, once, and no more once the page answers', async (_sign, sign) => {
    await failed();
    expect(state.loadFailed).toBe(true);
    sign();
    await settle();
    expect(c.calls).toEqual(['reload']);
    sign();
    await settle();
    expect(c.calls).toEqual(['reload']);
    state.onPageStarted('http://127.0.0.1:8081/#/');
    expect([state.loadFailed, clock.pending]).toEqual([false, []]);
    reportServiceAnswer(200);
    await settle();
    expect(c.calls).toEqual(['reload']);
  });

  it('waits longer after each failed load that went out, not after one the phone had no network for, and stops when the tab goes', async () => {
    const waits: number[] = [];
    for (const connected of [true, true, false]) {
      net.connected = connected;
      await failed();
      waits.push(...clock.pending);
      clock.fire();
      await settle();
    }
    expect(waits).toEqual([15_000, 30_000, 30_000]);
    await failed();
    state.detach();
    reportServiceAnswer(200);
    clock.fire();
    await settle();
    expect(c.calls).toHaveLength(3);
  });
});

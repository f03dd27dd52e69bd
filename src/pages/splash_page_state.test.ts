import { createElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '../api/router/application';
import { NavigatorState, Route } from '../api/router/navigator';
import { AppRouter, Handler } from '../api/router/router';
import { Routes } from '../api/router/routes';
import { configureAppRoutes } from '../api/router/route_handlers';
import { preferences } from '../platform/preferences';
import { MemoryPreferences } from '../platform/preferences/memory_preferences';
import { SharedPreferenceUtil } from '../utils/shared_preference_util';
import { SplashPageState } from './splash_page_state';
import { noteSplashShown, resetSplashShown } from './splash_shown';

async function startSplash(): Promise<NavigatorState> {
  const nav = new NavigatorState();
  const splash = new Route(() => null, { name: Routes.root });
  nav.push(splash);
  new SplashPageState().attach({ navigator: nav, route: splash });
  return nav;
}

describe('SplashPageState', () => {
  // the targets' code is fetched before the splash goes; load it once up front, so a slow
  // first transform under a busy test run does not count against the timers below
  beforeAll(async () => {
    await Promise.all([import('./login/pages/login_page'), import('./home/pages/main_bottom_tab_bar'), import('./task/pages/my_tasks_page')]);
  }, 30_000);
  beforeEach(() => {
    vi.useFakeTimers();
    preferences.install(new MemoryPreferences());
    const router = new AppRouter();
    configureAppRoutes(router);
    Application.router = router;
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    resetSplashShown();
  });

  it.each([
    [true, 1, '/myTask?fromInstallWorker=1'],
    [true, 2, '/home'],
    [true, undefined, '/home'],
    [false, 1, '/log_in'],
    [undefined, undefined, '/log_in'],
  ])('is_login=%s userType=%s opens %s after one second, replacing the splash', async (isLogin, userType, target) => {
    if (isLogin !== undefined) await SharedPreferenceUtil.setBool('is_login', isLogin);
    if (userType !== undefined) await SharedPreferenceUtil.setInt('userType', userType);
    const nav = await startSplash();
    await vi.advanceTimersByTimeAsync(999);
    expect(nav.routes.map((r) => r.name)).toEqual(['/']);
    await vi.advanceTimersByTimeAsync(1);
    // the target's code is fetched before the splash goes
    await vi.waitFor(() => expect(nav.routes.map((r) => r.name)).toEqual([target]), { timeout: 4000 });
    // back on the target cannot reach the splash again
    expect(nav.handleBack()).toBe(false);
    expect(nav.routes.map((r) => r.name)).toEqual([target]);
  });

  it('counts its second from the frame in which the page\'s own picture showed, before this code ran', async () => {
    vi.stubGlobal('requestAnimationFrame', (frame: (at: number) => void) => setTimeout(() => frame(performance.now()), 16));
    noteSplashShown({ complete: true, naturalWidth: 963 } as HTMLImageElement);
    await vi.advanceTimersByTimeAsync(2 * 16 + 400);
    const nav = await startSplash();
    await vi.advanceTimersByTimeAsync(599);
    expect(nav.routes.map((r) => r.name)).toEqual(['/']);
    await vi.advanceTimersByTimeAsync(1);
    // no later timer may count: a splash still waiting for its whole second stays
    vi.useRealTimers();
    await vi.waitFor(() => expect(nav.routes.map((r) => r.name)).toEqual(['/log_in']), { timeout: 4000 });
  });

  it('waits its whole second when the picture was not seen to show (still loading, or no frame)', async () => {
    const loading = new EventTarget() as unknown as HTMLImageElement;
    Object.assign(loading, { complete: false, naturalWidth: 0 });
    noteSplashShown(loading);
    await vi.advanceTimersByTimeAsync(400);
    const nav = await startSplash();
    await vi.advanceTimersByTimeAsync(999);
    expect(nav.routes.map((r) => r.name)).toEqual(['/']);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(nav.routes.map((r) => r.name)).toEqual(['/log_in']), { timeout: 4000 });
  });

  describe('where the engine reports when the picture reached the screen', () => {
    let report: (entries: { identifier: string; renderTime: number }[]) => void;
    beforeEach(() => {
      vi.stubGlobal(
        'PerformanceObserver',
        class {
          static supportedEntryTypes = ['element'];
          constructor(callback: (list: { getEntries: () => unknown[] }) => void) {
            report = (entries) => callback({ getEntries: () => entries });
          }
          observe(): void {}
          disconnect(): void {}
        },
      );
      const picture = { getAttribute: (name: string) => (name === 'elementtiming' ? 'splash' : null), complete: true, naturalWidth: 963 };
      noteSplashShown(picture as unknown as HTMLImageElement);
    });

    // painted before this code ran and reported after: one second from the paint; a paint after
    // this code started counts from then; a withheld paint time leaves the whole second
    it.each([
      ['painted before the splash started', -50, 20, 950],
      ['painted after the splash started', 100, 120, 1100],
      ['paint time withheld', null, 20, 1000],
    ])('%s', async (_, paintedAt, reportedAt, opensAt) => {
      const start = performance.now();
      const nav = await startSplash();
      await vi.advanceTimersByTimeAsync(reportedAt);
      report([{ identifier: 'other', renderTime: start - 400 }, { identifier: 'splash', renderTime: paintedAt === null ? 0 : start + paintedAt }]);
      await vi.advanceTimersByTimeAsync(opensAt - reportedAt - 1);
      expect(nav.routes.map((r) => r.name)).toEqual(['/']);
      await vi.advanceTimersByTimeAsync(1);
      vi.useRealTimers();
      await vi.waitFor(() => expect(nav.routes.map((r) => r.name)).toEqual(['/log_in']), { timeout: 4000 });
    });
  });

  it('stays on display until the target screen\'s code has arrived', async () => {
    let arrive!: () => void;
    const Target = Object.assign(() => null, { preload: () => new Promise<void>((r) => (arrive = r)) });
    const router = new AppRouter();
    router.define(Routes.logIn, { handler: new Handler(() => createElement(Target)) });
    Application.router = router;
    const nav = await startSplash();
    await vi.advanceTimersByTimeAsync(1500);
    expect(nav.routes.map((r) => r.name)).toEqual(['/']);
    arrive();
    await vi.waitFor(() => expect(nav.routes.map((r) => r.name)).toEqual([Routes.logIn]));
  });

  it('stays on the splash when the preference read fails', async () => {
    preferences.install({
      get: () => Promise.reject(new Error('store broken')),
      set: () => Promise.resolve(),
      remove: () => Promise.resolve(),
    });
    const nav = await startSplash();
    await vi.advanceTimersByTimeAsync(1500);
    expect(nav.routes.map((r) => r.name)).toEqual(['/']);
  });
});

/*
 * Runs the real `main` on a fresh element with doubles for map, system and preferences, and checks
 * the order of its steps and which of them depend on the platform. `start` installs the doubles
 * before calling `main`, because `main` reaches them through shared facility holders. The map
 * double writes to a log as it is called, while the fake system's calls are appended once `main`
 * has finished. The last case goes on from a started app and drives its navigator through the
 * global key.
 */
import { act, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { main } from './app_start';
import { Route } from './api/router/navigator';
import { map } from './platform/map';
import { OfflineMap } from './platform/map/offline_map';
import { preferences } from './platform/preferences';
import { MemoryPreferences } from './platform/preferences/memory_preferences';
import { LazySecureStore, secureStore } from './platform/secure_store';
import { KeystoreSecureStore } from './platform/secure_store/keystore_secure_store';
import { system } from './platform/system';
import { FakeSystem } from './platform/system/fake_system';
import { NavigatorUtil } from './utils/navigator_util';
import { QKDialog } from './widgets/qk_dialog';

// createRoot marks its container at once, before the first render commits
const isReactRoot = (el: HTMLElement) => Object.keys(el).some((k) => k.startsWith('__reactContainer'));

/**
 * Holds the root element so that `initService` can tell, at the moment it is called, whether
 * `createRoot` has already marked it.
 */
class RecordingMap extends OfflineMap {
  constructor(
    private readonly log: string[],
    private readonly root: HTMLElement,
  ) {
    super();
  }
  override async initCore(key: string): Promise<void> {
    this.log.push(`initCore ${key}`);
  }
  override async initService(key: string): Promise<void> {
    this.log.push(`initService ${key} (ui ${isReactRoot(this.root) ? 'running' : 'not running'})`);
  }
}

async function start(kind: 'android' | 'web'): Promise<{ log: string[]; sys: FakeSystem; root: HTMLElement }> {
  const log: string[] = [];
  const sys = new FakeSystem(kind);
  system.install(sys);
  const root = document.createElement('div');
  map.install(new RecordingMap(log, root));
  preferences.install(new MemoryPreferences());
  document.body.appendChild(root);
  await act(async () => {
    const done = main(root);
    // `main` runs synchronously up to its first await. On the web that is `initCore`, so its entry
    // is already in the log and `createRoot` has not been reached.
    log.push(isReactRoot(root) ? 'ui started' : 'ui not yet');
    await done;
  });
  // Added after the map entries whatever the real order was, so the log says nothing about system
  // calls relative to map calls.
  log.push(...sys.calls);
  return { log, sys, root };
}

describe('main', () => {
  it('initialises the map core before the user interface and the map service after it', async () => {
    const { log, root } = await start('web');
    expect(log).toEqual(['initCore ', 'ui not yet', 'initService  (ui running)']);
    expect(root.querySelector('[data-route="/"]')).not.toBeNull();
    expect(document.title).toBe('Varnel');
  });

  it('sets the status bar, its icons and the portrait lock only on Android', async () => {
    const android = (await start('android')).sys;
    // The icons call is absent although the follower starts before `lockPortrait`, since it waits
    // for a drawn screen.
    expect(android.calls).toEqual(['setStatusBarTransparent', 'lockPortrait']);
    // the follower looks at the first screen's top once it has drawn
    await waitFor(() => expect(android.calls).toEqual(['setStatusBarTransparent', 'lockPortrait', 'setStatusBarIcons dark']));
    expect((await start('web')).sys.calls).toEqual([]);
  });

  it('puts the native facility halves in place on Android only', async () => {
    await start('android');
    expect(secureStore()).toBeInstanceOf(KeystoreSecureStore);
    // `main` installs no halves on the web, so without this reset the Android store would still be
    // in place.
    secureStore.reset();
    await start('web');
    expect(secureStore()).toBeInstanceOf(LazySecureStore);
  });

  it('lets the back key close a dialog without its callback, pop a page, and send the app to the background on the first screen', async () => {
    const { sys } = await start('android');
    const nav = NavigatorUtil.navigatorKey.currentState!;
    const cancel = vi.fn();
    // The stack is now '/', '/second' and the dialog, and each back action below takes one step
    // down it.
    act(() => void nav.push(new Route(() => null, { name: '/second' })));
    act(() => QKDialog.showAlertDialog(nav.context, cancel, '取消', '是否退出', '温馨提示：'));
    // a screen may take the back action first, so it is answered a moment later
    const back = async () => act(async () => sys.back());
    await back();
    expect(nav.routes.map((r) => r.name ?? r.meta.dialog)).toEqual(['/', '/second']);
    await back();
    expect(nav.routes).toHaveLength(1);
    expect(sys.calls).not.toContain('minimizeApp');
    await back();
    await waitFor(() => expect(sys.calls).toContain('minimizeApp'));
    // it stays in memory with its screen, not closed
    expect([sys.calls.includes('exitApp'), sys.isClosed, nav.routes.length]).toEqual([false, false, 1]);
    expect(cancel).not.toHaveBeenCalled();
  });
});

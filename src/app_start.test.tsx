import { act } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { main } from './app_start';
import { map } from './platform/map';
import { OfflineMap } from './platform/map/offline_map';
import { preferences } from './platform/preferences';
import { MemoryPreferences } from './platform/preferences/memory_preferences';
import { system } from './platform/system';
import { FakeSystem } from './platform/system/fake_system';

// createRoot marks its container at once, before the first render commits
const isReactRoot = (el: HTMLElement) => Object.keys(el).some((k) => k.startsWith('__reactContainer'));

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
    log.push(isReactRoot(root) ? 'ui started' : 'ui not yet');
    await done;
  });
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

  it('sets the status bar and the portrait lock only on Android', async () => {
    expect((await start('android')).sys.calls).toEqual(['setStatusBarTransparent', 'lockPortrait']);
    expect((await start('web')).sys.calls).toEqual([]);
  });
});

import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { installPlatformHalves } from './platform_halves';
import { permissions } from './permissions';
import { CapacitorPermissions } from './permissions/capacitor_permissions';
import { WebPermissions } from './permissions/web_permissions';
import { LazySecureStore, secureStore } from './secure_store';
import { KeystoreSecureStore } from './secure_store/keystore_secure_store';
import { share } from './share';
import { WebShare } from './share/web_share';
import { sqlite } from './sqlite';
import { FakeSqlitePlugin } from './sqlite/fake_sqlite_plugin';
import { system } from './system';
import { FakeSystem } from './system/fake_system';

// The plugins as the native halves load them, replaced by stand-ins.
const plugins = vi.hoisted(() => ({
  sqlite: undefined as unknown,
  secure: new Map<string, string>(),
  settingsOpened: [] as unknown[],
  shared: [] as unknown[],
}));
vi.mock('@capacitor-community/sqlite', () => ({ CapacitorSQLite: plugins.sqlite }));
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    getItem: async (k: string) => plugins.secure.get(k) ?? null,
    setItem: async (k: string, v: string) => void plugins.secure.set(k, v),
    removeItem: async (k: string) => void plugins.secure.delete(k),
  },
}));
vi.mock('capacitor-native-settings', () => ({
  AndroidSettings: { ApplicationDetails: 'application_details' },
  NativeSettings: { openAndroid: async (o: unknown) => void plugins.settingsOpened.push(o) },
}));

vi.mock('@capacitor/share', () => ({
  Share: { canShare: async () => ({ value: true }), share: async (o: unknown) => void plugins.shared.push(o) },
}));

const fakeSqlite = new FakeSqlitePlugin();
plugins.sqlite = fakeSqlite;

afterEach(() => {
  plugins.secure.clear();
  fakeSqlite.calls.length = 0;
  vi.unstubAllGlobals();
});
afterAll(() => fakeSqlite.dispose());

describe('the platform halves chosen at start-up', () => {
  it('are the native ones on Android: Keystore store, SQLite plugin, system settings page, share sheet', async () => {
    vi.stubGlobal('navigator', { userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36' });
    system.install(new FakeSystem('android'));
    await installPlatformHalves('android');
    expect(secureStore()).toBeInstanceOf(KeystoreSecureStore);
    await secureStore().set('token', 't0k3n');
    expect(plugins.secure.get('token')).toBe('t0k3n');

    const db = await sqlite().open('/databases/halves.db', { version: 1, onCreate: (d) => d.execute('create table t (k text)') });
    await db.insert('t', { k: 'a' });
    expect(fakeSqlite.calls).toContain('execute create table t (k text)');

    expect(permissions()).toBeInstanceOf(CapacitorPermissions);
    await permissions().openAppSettings();
    expect(plugins.settingsOpened).toEqual([{ option: 'application_details' }]);

    expect(await share().shareText('工作记录', 'a\nb')).toBe('shared');
    expect(plugins.shared).toEqual([{ title: '工作记录', text: 'a\nb', dialogTitle: '工作记录' }]);
  });

  it('are the web ones elsewhere, and no native plugin is touched', async () => {
    for (const kind of ['web', 'ios'] as const) {
      system.install(new FakeSystem(kind));
      await installPlatformHalves(kind);
      expect(secureStore()).toBeInstanceOf(LazySecureStore);
      const db = await sqlite().open('/databases/halves.db', { version: 1 });
      await db.rawQuery('SELECT 1');
      expect(fakeSqlite.calls).toEqual([]);
    }
    system.install(new FakeSystem('web'));
    expect(permissions()).toBeInstanceOf(WebPermissions);
    expect(share()).toBeInstanceOf(WebShare);
  });
});

/*
 * Drives the Keystore store through `SharedPreferenceUtil`, to check that the token goes to the
 * secure store while another key goes to the preferences. Both facilities are replaced by
 * in-memory ones through `install`, so each side can be inspected.
 */
import { describe, expect, it } from 'vitest';
import { SharedPreferenceUtil } from '../../utils/shared_preference_util';
import { preferences } from '../preferences';
import { MemoryPreferences } from '../preferences/memory_preferences';
import { secureStore } from '.';
import { KeystoreSecureStore, type SecureStoragePluginCalls } from './keystore_secure_store';

/** Stand-in for the secure-storage plugin: what it was given, by key. */
class FakeSecureStoragePlugin implements SecureStoragePluginCalls {
  readonly items = new Map<string, string>();
  async getItem(key: string): Promise<string | null> {
    return this.items.get(key) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    this.items.set(key, value);
  }
  async removeItem(key: string): Promise<void> {
    this.items.delete(key);
  }
}

describe('KeystoreSecureStore', () => {
  it('keeps the token in the plugin only, never in the preferences, and loads the plugin once', async () => {
    const plugin = new FakeSecureStoragePlugin();
    let loads = 0;
    const prefs = new MemoryPreferences();
    preferences.install(prefs);
    // The comma expression counts the call, then yields the plugin; a count of 1 after several
    // operations shows that the store keeps its first load.
    secureStore.install(new KeystoreSecureStore(async () => (loads++, plugin)));

    await SharedPreferenceUtil.setString('token', 'eyJ-very-secret-token');
    await SharedPreferenceUtil.setString('hMobile', '13800000002');
    expect(await SharedPreferenceUtil.getString('token')).toBe('eyJ-very-secret-token');
    // The value reaches the plugin as JSON, hence the inner quotes, which `getString` takes off
    // again.
    expect([...plugin.items]).toEqual([['token', '"eyJ-very-secret-token"']]);
    expect([...prefs.entries.keys()]).toEqual(['hMobile']);
    expect(prefs.writeLog).not.toContain('token');

    // Setting null deletes the entry, and the read then gives undefined although the plugin
    // answers null.
    await SharedPreferenceUtil.setString('token', null);
    expect(await SharedPreferenceUtil.getString('token')).toBeUndefined();
    expect(plugin.items.size).toBe(0);
    expect(loads).toBe(1);
  });
});

import { beforeEach, describe, expect, it, vi } from 'vitest';
import { preferences } from '../platform/preferences';
import { MemoryPreferences } from '../platform/preferences/memory_preferences';
import { secureStore } from '../platform/secure_store';
import { MemorySecureStore } from '../platform/secure_store/memory_secure_store';
import { SharedPreferenceUtil } from './shared_preference_util';

describe('SharedPreferenceUtil', () => {
  let prefs: MemoryPreferences;
  let secure: MemorySecureStore;
  beforeEach(() => {
    prefs = new MemoryPreferences();
    secure = new MemorySecureStore();
    preferences.install(prefs);
    secureStore.install(secure);
  });

  it('gives nothing for an absent key and for a value of another type', async () => {
    expect(await SharedPreferenceUtil.getBool('is_login')).toBeUndefined();
    await SharedPreferenceUtil.setString('userType', '1');
    expect(await SharedPreferenceUtil.getInt('userType')).toBeUndefined();
    expect(await SharedPreferenceUtil.getString('userType')).toBe('1');
  });

  it('round-trips each type', async () => {
    await SharedPreferenceUtil.setBool('is_login', true);
    await SharedPreferenceUtil.setInt('userType', 2);
    await SharedPreferenceUtil.setString('hName', '张 三&=');
    expect(await SharedPreferenceUtil.getBool('is_login')).toBe(true);
    expect(await SharedPreferenceUtil.getInt('userType')).toBe(2);
    expect(await SharedPreferenceUtil.getString('hName')).toBe('张 三&=');
  });

  it('keeps the token out of the plain preferences', async () => {
    expect(await SharedPreferenceUtil.setString('token', 'secret-token')).toBe(true);
    expect([...prefs.entries.values()].join()).not.toContain('secret-token');
    expect(secure.entries.has('token')).toBe(true);
    expect(await SharedPreferenceUtil.getString('token')).toBe('secret-token');
  });

  it('removes the key when nothing is written', async () => {
    await SharedPreferenceUtil.setString('hHeadimage', 'a.png');
    await SharedPreferenceUtil.setString('hHeadimage', undefined);
    expect(await SharedPreferenceUtil.getString('hHeadimage')).toBeUndefined();
  });

  it('applies writes issued without waiting in the order they were issued', async () => {
    const slow = new MemoryPreferences();
    const original = slow.set.bind(slow);
    // the writes that have reached the store wait until the test lets them finish, the last
    // one first: writes under way side by side would land in the wrong order
    const held: (() => void)[] = [];
    let holding = true;
    slow.set = async (k, v) => {
      if (holding) await new Promise<void>((r) => held.push(r));
      return original(k, v);
    };
    preferences.install(slow);
    const writes = Promise.all([
      SharedPreferenceUtil.setString('hId', 'a'),
      SharedPreferenceUtil.setString('hMobile', 'b'),
      SharedPreferenceUtil.setString('hName', 'c'),
      SharedPreferenceUtil.setString('hId', 'd'),
    ]);
    await vi.waitFor(() => expect(held.length).toBeGreaterThan(0));
    expect(held).toHaveLength(1);
    holding = false;
    for (const release of [...held].reverse()) release();
    await writes;
    expect(slow.writeLog).toEqual(['hId', 'hMobile', 'hName', 'hId']);
    expect(await SharedPreferenceUtil.getString('hId')).toBe('d');
  });
});

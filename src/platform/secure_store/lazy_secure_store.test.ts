/*
 * Counts the downloads behind `LazySecureStore` to show that a success is shared and a failure is
 * not kept.
 */
import { describe, expect, it } from 'vitest';
import { LazySecureStore } from './index';
import { MemorySecureStore } from './memory_secure_store';

describe('LazySecureStore', () => {
  it('fetches the store once for every caller, and again after a failed download', async () => {
    let downloads = 0;
    const store = new MemorySecureStore();
    const lazy = new LazySecureStore(async () => {
      downloads++;
      if (downloads === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return store;
    });
    await expect(lazy.get('token')).rejects.toThrow(/dynamically imported/);
    // All three calls start before the second download settles, so they wait on one promise: one
    // failed download plus one shared makes 2.
    await Promise.all([lazy.set('token', 't1'), lazy.get('token'), lazy.prepare()]);
    expect(await lazy.get('token')).toBe('t1');
    await lazy.remove('token');
    expect(await store.get('token')).toBeNull();
    expect(downloads).toBe(2);
  });
});

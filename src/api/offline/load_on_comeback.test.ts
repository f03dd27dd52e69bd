import { describe, expect, it, vi } from 'vitest';
import { exportOf } from '../router/import_again';
import { loadOnComeback } from './load_on_comeback';

const failure = (url: string) => new TypeError(`Failed to fetch dynamically imported module: ${url}`);

/** Signs that the network is back, given by hand; counts who follows them. */
function fakeSigns() {
  const listeners = new Set<() => void>();
  return {
    follow: (l: () => void) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    sign: () => [...listeners].forEach((l) => l()),
    get following() {
      return listeners.size;
    },
  };
}

describe('loadOnComeback', () => {
  it('fetches code that failed offline again on the next sign, on an engine that keeps the failed import, and then stops following', async () => {
    const url = 'http://127.0.0.1:8080/assets/outbox_start-c3.js';
    let online = false;
    const fetched: string[] = [];
    // An address that failed once keeps failing even when `online` is true, so only a changed
    // address can bring the code in.
    const failedAddresses = new Set<string>();
    const importUrl = (u: string) => {
      if (failedAddresses.has(u)) return Promise.reject(failure(u));
      fetched.push(u);
      if (!online) {
        failedAddresses.add(u);
        return Promise.reject(failure(u));
      }
      return Promise.resolve({ followOutbox: () => followed.push(u) });
    };
    const followed: string[] = [];
    const code = exportOf(() => importUrl(url) as Promise<{ followOutbox: () => void }>, 'followOutbox', importUrl);
    const signs = fakeSigns();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      loadOnComeback(async () => (await code())(), 'outbox not followed', signs.follow);
      await vi.waitFor(() => expect(signs.following).toBe(1));
      expect(log).toHaveBeenCalledWith(expect.stringContaining('outbox not followed'));

      // a sign while still offline fails too, and the next one is still followed
      signs.sign();
      // A second entry proves that a new address was asked for: a repeated one is rejected before
      // it is recorded.
      await vi.waitFor(() => expect(fetched).toHaveLength(2));
      expect(signs.following).toBe(1);

      online = true;
      signs.sign();
      // Two addresses have failed by now, the plain one and the first retry's, so the third fetch
      // succeeds under `?retry=2`.
      await vi.waitFor(() => expect(followed).toEqual([`${url}?retry=2`]));
      expect(signs.following).toBe(0);
      signs.sign();
      expect(followed).toHaveLength(1);
    } finally {
      log.mockRestore();
    }
  });

  it('follows no sign when the first load succeeds, and loads once however many signs come during a try', async () => {
    const signs = fakeSigns();
    let calls = 0;
    let fail = true;
    let release: () => void = () => undefined;
    const load = () => {
      calls++;
      if (fail) return Promise.reject(new Error('offline'));
      return new Promise<void>((r) => (release = r));
    };
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      loadOnComeback(load, 'x', signs.follow);
      await vi.waitFor(() => expect(signs.following).toBe(1));
      fail = false;
      signs.sign();
      signs.sign();
      // One call is the failed first load, the other the first sign's try; the second sign finds
      // that try still pending and is dropped by `busy`.
      expect(calls).toBe(2);
      release();
      await vi.waitFor(() => expect(signs.following).toBe(0));

      const quiet = fakeSigns();
      loadOnComeback(() => Promise.resolve(), 'y', quiet.follow);
      await Promise.resolve();
      expect(quiet.following).toBe(0);
    } finally {
      log.mockRestore();
    }
  });
});

import { describe, expect, it } from 'vitest';
import { exportOf, failedModuleUrl, importAgain } from './import_again';

const failure = (url: string) => new TypeError(`Failed to fetch dynamically imported module: ${url}`);

describe('failedModuleUrl', () => {
  it.each([
    ['Failed to fetch dynamically imported module: http://127.0.0.1:8080/assets/manage_page-x1.js', 'http://127.0.0.1:8080/assets/manage_page-x1.js'],
    ['error loading dynamically imported module: https://localhost/assets/a-b.mjs', 'https://localhost/assets/a-b.mjs'],
    ['Failed to fetch dynamically imported module: http://h/assets/x.js?retry=2', 'http://h/assets/x.js'],
    ['Importing a module script failed.', undefined],
    ['Unable to preload CSS for /assets/x.css', undefined],
    ['NetworkError http://h/assets/x.js', undefined],
  ])('%s', (message, url) => {
    expect(failedModuleUrl(new TypeError(message))).toBe(url);
  });
});

describe('exportOf', () => {
  /** An engine that keeps a failed import of an address for good, as some do. */
  function stickyEngine() {
    let online = false;
    const failedAddresses = new Set<string>();
    const fetched: string[] = [];
    const importUrl = (url: string) => {
      if (failedAddresses.has(url)) return Promise.reject(failure(url));
      fetched.push(url);
      if (!online) {
        failedAddresses.add(url);
        return Promise.reject(failure(url));
      }
      return Promise.resolve({ Screen: `module at ${url}` });
    };
    return { importUrl, fetched, goOnline: () => (online = true) };
  }

  it('brings a module back on an engine that keeps failed imports, under one fresh address for every caller', async () => {
    const url = 'http://127.0.0.1:8080/assets/sticky-a1.js';
    const engine = stickyEngine();
    const load = exportOf(() => engine.importUrl(url), 'Screen', engine.importUrl);
    const otherCaller = exportOf(() => engine.importUrl(url), 'Screen', engine.importUrl);
    await expect(load()).rejects.toThrow(url);
    await expect(otherCaller()).rejects.toThrow(url);
    // still offline: the fresh address fails too, and the next try takes another one
    await expect(load()).rejects.toThrow('retry=1');
    engine.goOnline();
    expect(await load()).toBe(`module at ${url}?retry=2`);
    expect(await otherCaller()).toBe(`module at ${url}?retry=2`);
    expect(engine.fetched).toEqual([url, `${url}?retry=1`, `${url}?retry=2`]);
  });

  it('imports the same address again where the engine fetches a failed module anew', async () => {
    let online = false;
    const addresses: string[] = [];
    const url = 'http://127.0.0.1:8080/assets/plain-b2.js';
    const load = exportOf(
      () => (online ? Promise.resolve({ Screen: 'plain' }) : Promise.reject(failure(url))),
      'Screen',
      (u) => (addresses.push(u), Promise.reject(failure(u))),
    );
    await expect(load()).rejects.toThrow(url);
    online = true;
    expect(await load()).toBe('plain');
    expect(addresses).toEqual([]);
  });

  it('passes on a failure that names no module, every time', async () => {
    const error = new Error('boom');
    const load = exportOf(() => Promise.reject(error), 'Screen', () => Promise.resolve({ Screen: 'never' }));
    await expect(load()).rejects.toBe(error);
    await expect(load()).rejects.toBe(error);
  });

  it('importAgain gives one module per address once it has come', async () => {
    let n = 0;
    const load = (u: string) => Promise.resolve({ n: ++n, u });
    const first = await importAgain('http://h/assets/once-c3.js', load);
    expect(await importAgain('http://h/assets/once-c3.js', load)).toBe(first);
    expect(n).toBe(1);
  });
});

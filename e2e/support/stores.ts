import { expect, type Page } from '@playwright/test';

/** Every store a page can leave data in: its keys and its text values. */
export interface StoreDump {
  /** "local:<key>", "session:<key>", "idb:<db>/<store>:<key>", "cache:<url>", "cookie:<name>" */
  keys: string[];
  /** Every value that is text or serialises to text (sealed bytes are left out). */
  texts: string[];
}

export async function dumpStores(page: Page): Promise<StoreDump> {
  const dump = await page.evaluate(async () => {
    const keys: string[] = [];
    const texts: string[] = [];
    for (const [prefix, store] of [['local', localStorage], ['session', sessionStorage]] as const) {
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i)!;
        keys.push(`${prefix}:${key}`);
        texts.push(store.getItem(key) ?? '');
      }
    }
    const done = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    for (const info of await indexedDB.databases()) {
      const name = info.name!;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName).objectStore(storeName);
        const [storeKeys, values] = await Promise.all([done(store.getAllKeys()), done(store.getAll())]);
        for (const key of storeKeys) keys.push(`idb:${name}/${storeName}:${String(key)}`);
        for (const value of values) {
          try {
            texts.push(JSON.stringify(value) ?? '');
          } catch {
            // a key object or sealed bytes: no text to look into
          }
        }
      }
      db.close();
    }
    for (const cacheName of await caches.keys()) {
      const cache = await caches.open(cacheName);
      for (const request of await cache.keys()) {
        keys.push(`cache:${request.url}`);
        texts.push(await (await cache.match(request))!.text());
      }
    }
    return { keys, texts };
  });
  for (const cookie of await page.context().cookies()) {
    dump.keys.push(`cookie:${cookie.name}`);
    dump.texts.push(cookie.value);
  }
  return dump;
}

/**
 * Every file of the origin's private file system (where the browser build keeps its SQLite
 * files), read as bytes. The SQLite worker holds its files open, so call this on a page of the
 * origin that is not the app (an image of the build, say), once the app's page is gone; the
 * worker of the page just left may hold them a moment longer, until it has ended.
 */
export async function privateFiles(page: Page): Promise<{ path: string; bytes: Buffer }[]> {
  let files: { path: string; bytes: Buffer }[] = [];
  await expect
    .poll(
      async () => {
        try {
          files = await readPrivateFiles(page);
          return 'read';
        } catch (e) {
          if (String(e).includes('NotReadableError')) return 'still held by a worker';
          throw e;
        }
      },
      { timeout: 15_000 },
    )
    .toBe('read');
  return files;
}

async function readPrivateFiles(page: Page): Promise<{ path: string; bytes: Buffer }[]> {
  const files = await page.evaluate(async () => {
    type Dir = FileSystemDirectoryHandle & { values(): AsyncIterable<FileSystemHandle> };
    const found: { path: string; base64: string }[] = [];
    const walk = async (dir: Dir, prefix: string): Promise<void> => {
      for await (const handle of dir.values()) {
        const path = `${prefix}/${handle.name}`;
        if (handle.kind === 'directory') await walk(handle as Dir, path);
        else {
          const bytes = new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer());
          let text = '';
          for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
          found.push({ path, base64: btoa(text) });
        }
      }
    };
    await walk((await navigator.storage.getDirectory()) as Dir, '');
    return found;
  });
  return files.map((f) => ({ path: f.path, bytes: Buffer.from(f.base64, 'base64') }));
}

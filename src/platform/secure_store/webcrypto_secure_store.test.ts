/*
 * Exercises the WebCrypto store on an in-memory IndexedDB. Two store instances over one
 * `IDBFactory` play the part of a page reload or of a second window, since they share the database
 * but not their remembered values.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { WebCryptoSecureStore } from './webcrypto_secure_store';

async function dumpDatabase(idb: IDBFactory, name: string): Promise<string> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const r = idb.open(name);
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  const parts: string[] = [];
  for (const store of Array.from(db.objectStoreNames)) {
    const values = await new Promise<unknown[]>((resolve, reject) => {
      const r = db.transaction(store).objectStore(store).getAll();
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    // Plain JSON would hide text inside binary values, as an ArrayBuffer serialises to `{}`.
    // Latin-1 turns each byte into one character, so unsealed ASCII text would show up in the
    // dump.
    parts.push(JSON.stringify(values, (_k, v: unknown) => (ArrayBuffer.isView(v) || v instanceof ArrayBuffer ? Buffer.from(v as ArrayBuffer).toString('latin1') : v)));
  }
  db.close();
  return parts.join('\n');
}

describe('WebCryptoSecureStore', () => {
  it('round-trips a value that is stored only sealed, also through a new instance', async () => {
    const idb = new IDBFactory();
    const first = new WebCryptoSecureStore(idb);
    await first.set('token', 'eyJ-very-secret-token');
    expect(await first.get('token')).toBe('eyJ-very-secret-token');
    expect(await dumpDatabase(idb, 'secure_store')).not.toContain('very-secret');
    // The new instance remembers nothing, so its first `get` must read the database and decrypt
    // with the persisted key.
    const again = new WebCryptoSecureStore(idb);
    expect(await again.get('token')).toBe('eyJ-very-secret-token');
    await again.remove('token');
    expect(await again.get('token')).toBeNull();
  });

  it('answers from memory what it read, yet sees what another window of the app changed', async () => {
    const idb = new IDBFactory();
    const here = new WebCryptoSecureStore(idb);
    const there = new WebCryptoSecureStore(idb);
    await there.set('token', 'old');
    expect(await here.get('token')).toBe('old');
    await there.set('token', 'new');
    // The other instance's change arrives as a channel message, some time after `set` resolves;
    // until then `here` may still answer `old`, so the check polls.
    await expect.poll(() => here.get('token')).toBe('new');
    await there.remove('token');
    await expect.poll(() => here.get('token')).toBeNull();
  });
});

import type { SecureStoreFacility } from './types';

// Values are sealed with AES-GCM under a key that WebCrypto generates as non-extractable:
// IndexedDB keeps the key object, but no script (ours included) can read its bytes, so
// neither the key nor any clear text is found in the browser's storage.

const DB_NAME = 'secure_store';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function requestToPromise<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

export class WebCryptoSecureStore implements SecureStoreFacility {
  private dbPromise: Promise<IDBDatabase> | undefined;
  private keyPromise: Promise<CryptoKey> | undefined;
  // Every request reads the token: what this page last read or wrote is answered from memory
  // instead of a database read and a decryption each time. Another window of the app that
  // changes a value says so on the channel, and the value is read afresh.
  private readonly known = new Map<string, string | null>();
  private changes = 0;
  private readonly channel: BroadcastChannel | undefined;

  constructor(
    private readonly idb: IDBFactory = globalThis.indexedDB,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {
    if (typeof BroadcastChannel === 'function') {
      this.channel = new BroadcastChannel(DB_NAME);
      this.channel.onmessage = (event: MessageEvent<unknown>) => this.forget(String(event.data));
      // (Node's channel would keep a test run alive)
      (this.channel as { unref?: () => void }).unref?.();
    }
  }

  private forget(name: string): void {
    this.changes++;
    this.known.delete(name);
  }

  private remember(name: string, value: string | null): void {
    this.changes++;
    this.known.set(name, value);
    this.channel?.postMessage(name);
  }

  async prepare(): Promise<void> {
    await this.key();
  }

  private db(): Promise<IDBDatabase> {
    this.dbPromise ??= new Promise((resolve, reject) => {
      const open = this.idb.open(DB_NAME, 1);
      open.onupgradeneeded = () => {
        open.result.createObjectStore(KEYS);
        open.result.createObjectStore(VALUES);
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('cannot open the secure store'));
    });
    return this.dbPromise;
  }

  private async store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
    const db = await this.db();
    return db.transaction(name, mode).objectStore(name);
  }

  private key(): Promise<CryptoKey> {
    this.keyPromise ??= (async () => {
      const existing = await requestToPromise((await this.store(KEYS, 'readonly')).get(MASTER));
      if (existing) return existing as CryptoKey;
      const key = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await requestToPromise((await this.store(KEYS, 'readwrite')).put(key, MASTER));
      return key;
    })();
    return this.keyPromise;
  }

  async get(name: string): Promise<string | null> {
    const known = this.known.get(name);
    if (known !== undefined) return known;
    const changesBefore = this.changes;
    const value = await this.read(name);
    // a change meanwhile may have made this answer stale: not kept
    if (this.changes === changesBefore) this.known.set(name, value);
    return value;
  }

  private async read(name: string): Promise<string | null> {
    const sealed = (await requestToPromise((await this.store(VALUES, 'readonly')).get(name))) as Sealed | undefined;
    if (!sealed) return null;
    const plain = await this.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await this.key(), sealed.data);
    return new TextDecoder().decode(plain);
  }

  async set(name: string, value: string): Promise<void> {
    const key = await this.key();
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
    const sealed: Sealed = { iv, data };
    this.forget(name);
    await requestToPromise((await this.store(VALUES, 'readwrite')).put(sealed, name));
    this.remember(name, value);
  }

  async remove(name: string): Promise<void> {
    this.forget(name);
    await requestToPromise((await this.store(VALUES, 'readwrite')).delete(name));
    this.remember(name, null);
  }
}

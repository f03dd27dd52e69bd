import { preferences } from '../platform/preferences';
import type { SecureStoreFacility } from '../platform/secure_store';

// Keys whose values are credentials: kept in the protected store, never in plain preferences.
const PROTECTED_KEYS = new Set(['token']);

type Stored = string | number | boolean;

// Every operation of the app's callers runs after the previous one has finished, so a
// sequence of writes lands in the order it was issued and a read sees the writes before it.
let queue: Promise<unknown> = Promise.resolve();

function serialised<T>(op: () => Promise<T>): Promise<T> {
  const next = queue.then(op, op);
  queue = next.catch(() => undefined);
  return next;
}

// the protected store is first needed by a request or a login, never by the first screen
const secureStore = async (): Promise<SecureStoreFacility> => (await import('../platform/secure_store')).secureStore();

async function readRaw(key: string): Promise<string | null> {
  return PROTECTED_KEYS.has(key) ? (await secureStore()).get(key) : preferences().get(key);
}

async function writeRaw(key: string, value: Stored | null | undefined): Promise<boolean> {
  const store = PROTECTED_KEYS.has(key) ? await secureStore() : preferences();
  if (value === null || value === undefined) {
    // Writing nothing removes the key, so a later read gives nothing.
    await store.remove(key);
  } else {
    await store.set(key, JSON.stringify(value));
  }
  return true;
}

function decode(raw: string | null): unknown {
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    return undefined;
  }
}

export class SharedPreferenceUtil {
  static getString(key: string): Promise<string | undefined> {
    return serialised(async () => {
      const v = decode(await readRaw(key));
      return typeof v === 'string' ? v : undefined;
    });
  }

  static getInt(key: string): Promise<number | undefined> {
    return serialised(async () => {
      const v = decode(await readRaw(key));
      return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
    });
  }

  static getBool(key: string): Promise<boolean | undefined> {
    return serialised(async () => {
      const v = decode(await readRaw(key));
      return typeof v === 'boolean' ? v : undefined;
    });
  }

  static setString(key: string, value: string | null | undefined): Promise<boolean> {
    return serialised(() => writeRaw(key, value));
  }

  static setInt(key: string, value: number | null | undefined): Promise<boolean> {
    if (value !== null && value !== undefined && !Number.isInteger(value)) {
      return Promise.reject(new TypeError(`not an integer: ${value}`));
    }
    return serialised(() => writeRaw(key, value));
  }

  static setBool(key: string, value: boolean | null | undefined): Promise<boolean> {
    return serialised(() => writeRaw(key, value));
  }
}

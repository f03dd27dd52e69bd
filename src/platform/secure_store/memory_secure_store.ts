/*
 * Implements the secure store over a plain `Map`, without encryption.
 */
import type { SecureStoreFacility } from './types';

/** Test stand-in: keeps values in memory only. */
export class MemorySecureStore implements SecureStoreFacility {
  readonly entries = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    // The map gives undefined for a missing key; the interface promises null.
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

import type { PreferencesFacility } from './types';

/** In-memory store for tests; `entries` shows exactly what was written. */
export class MemoryPreferences implements PreferencesFacility {
  readonly entries = new Map<string, string>();
  /** Keys in the order of their writes, for tests of write order. */
  readonly writeLog: string[] = [];

  async get(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.writeLog.push(key);
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.writeLog.push(key);
    this.entries.delete(key);
  }
}

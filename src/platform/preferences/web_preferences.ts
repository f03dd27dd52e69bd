import type { PreferencesFacility } from './types';

// the keys Capacitor's own browser half writes, so that a login stored by either is read by the other
const PREFIX = 'CapacitorStorage.';

/** localStorage, without the plugin's code: the browser's half. */
export class WebPreferences implements PreferencesFacility {
  async get(key: string): Promise<string | null> {
    return localStorage.getItem(PREFIX + key);
  }

  async set(key: string, value: string): Promise<void> {
    localStorage.setItem(PREFIX + key, value);
  }

  async remove(key: string): Promise<void> {
    localStorage.removeItem(PREFIX + key);
  }
}

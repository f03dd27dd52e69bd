import { Preferences } from '@capacitor/preferences';
import type { PreferencesFacility } from './types';

/** The Capacitor plugin: SharedPreferences on Android, localStorage in the browser. */
export class CapacitorPreferences implements PreferencesFacility {
  async get(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

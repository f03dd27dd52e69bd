import type { PreferencesFacility } from './types';

const plugin = async () => (await import('@capacitor/preferences')).Preferences;

/** The Capacitor plugin (SharedPreferences), fetched at its first use: the phone's half. */
export class CapacitorPreferences implements PreferencesFacility {
  async get(key: string): Promise<string | null> {
    const { value } = await (await plugin()).get({ key });
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    await (await plugin()).set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await (await plugin()).remove({ key });
  }
}

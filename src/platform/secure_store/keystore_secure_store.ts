import type { SecureStoreFacility } from './types';

/** The calls of the secure-storage plugin that the store makes. */
export interface SecureStoragePluginCalls {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

async function loadPlugin(): Promise<SecureStoragePluginCalls> {
  return (await import('@aparajita/capacitor-secure-storage')).SecureStorage;
}

/**
 * Android: the plugin seals each value under a key that lives in the Android Keystore and
 * keeps only the sealed bytes in the app's private storage. Loaded on first use, so the
 * browser build never downloads it.
 */
export class KeystoreSecureStore implements SecureStoreFacility {
  private plugin: Promise<SecureStoragePluginCalls> | undefined;

  constructor(private readonly load: () => Promise<SecureStoragePluginCalls> = loadPlugin) {}

  private calls(): Promise<SecureStoragePluginCalls> {
    this.plugin ??= this.load();
    return this.plugin;
  }

  async get(key: string): Promise<string | null> {
    return (await this.calls()).getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.calls()).setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this.calls()).removeItem(key);
  }
}

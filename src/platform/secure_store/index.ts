import { exportOf } from '../../api/router/import_again';
import { defineFacility } from '../registry';
import type { SecureStoreFacility } from './types';

export type { SecureStoreFacility } from './types';

/**
 * The browser's store, fetched on its first use: the login screen needs it only after the
 * first tap (and fetches it ahead while it waits), so it is not part of the first download.
 */
export class LazySecureStore implements SecureStoreFacility {
  private store: Promise<SecureStoreFacility> | undefined;

  constructor(private readonly create: () => Promise<SecureStoreFacility>) {}

  private ready(): Promise<SecureStoreFacility> {
    const store = (this.store ??= this.create());
    // a failed download is tried again at the next use
    store.catch(() => {
      if (this.store === store) this.store = undefined;
    });
    return store;
  }

  async get(key: string): Promise<string | null> {
    return (await this.ready()).get(key);
  }

  async set(key: string, value: string): Promise<void> {
    return (await this.ready()).set(key, value);
  }

  async remove(key: string): Promise<void> {
    return (await this.ready()).remove(key);
  }

  async prepare(): Promise<void> {
    await (await this.ready()).prepare?.();
  }
}

const webCryptoStore = exportOf(() => import('./webcrypto_secure_store'), 'WebCryptoSecureStore');

// The browser's half; on Android the start-up installs the Keystore-backed store in its place.
export const secureStore = defineFacility<SecureStoreFacility>(
  'secureStore',
  () => new LazySecureStore(async () => new (await webCryptoStore())()),
);

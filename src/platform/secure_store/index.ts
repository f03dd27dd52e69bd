import { defineFacility } from '../registry';
import type { SecureStoreFacility } from './types';
import { WebCryptoSecureStore } from './webcrypto_secure_store';

export type { SecureStoreFacility } from './types';
// The Android WebView offers the same WebCrypto and IndexedDB, so one implementation serves both.
export const secureStore = defineFacility<SecureStoreFacility>('secureStore', () => new WebCryptoSecureStore());

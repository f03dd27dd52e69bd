import { defineFacility } from '../registry';
import type { SecureStoreFacility } from './types';
import { WebCryptoSecureStore } from './webcrypto_secure_store';

export type { SecureStoreFacility } from './types';
// The browser's half; on Android the start-up installs the Keystore-backed store in its place.
export const secureStore = defineFacility<SecureStoreFacility>('secureStore', () => new WebCryptoSecureStore());

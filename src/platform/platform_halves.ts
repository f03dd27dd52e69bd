import { secureStore } from './secure_store';
import { KeystoreSecureStore } from './secure_store/keystore_secure_store';
import { createPluginSqlite, sqlite } from './sqlite';
import type { PlatformKind } from './system';

/**
 * Puts the native halves of the facilities in place on Android, before anything uses them;
 * every other platform keeps the web halves, which are the facilities' defaults. (The
 * permissions facility chooses its own half by platform.) The plugins load on first use.
 */
export function installPlatformHalves(kind: PlatformKind): void {
  if (kind !== 'android') return;
  secureStore.install(new KeystoreSecureStore());
  sqlite.install(createPluginSqlite());
}

import type { PlatformKind } from './system/types';

/**
 * Puts the native halves of the facilities in place on Android, before anything uses them;
 * every other platform keeps the web halves, which are the facilities' defaults. Their code
 * loads only on Android, and the plugins themselves on first use, so the browser's first
 * download is unchanged.
 */
export async function installPlatformHalves(kind: PlatformKind): Promise<void> {
  if (kind !== 'android') return;
  const [
    { secureStore },
    { KeystoreSecureStore },
    { sqlite, createPluginSqlite },
    { permissions },
    { CapacitorPermissions },
    { share },
    { CapacitorShare },
  ] = await Promise.all([
    import('./secure_store'),
    import('./secure_store/keystore_secure_store'),
    import('./sqlite'),
    import('./permissions'),
    import('./permissions/capacitor_permissions'),
    import('./share'),
    import('./share/capacitor_share'),
  ]);
  secureStore.install(new KeystoreSecureStore());
  sqlite.install(createPluginSqlite());
  permissions.install(new CapacitorPermissions());
  share.install(new CapacitorShare());
}

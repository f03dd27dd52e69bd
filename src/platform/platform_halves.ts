import type { PlatformKind } from './system/types';

/**
 * Puts the native halves of the facilities in place on Android, before anything uses them;
 * every other platform keeps the web halves, which are the facilities' defaults and hold none
 * of Capacitor's code. The native halves load only on Android, and the plugins themselves on
 * first use, so the browser's first download carries none of them.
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
    { system },
    { WebSystem },
    { CapacitorSystem },
    { preferences },
    { WebPreferences },
    { CapacitorPreferences },
    { network },
    { WebNetwork },
    { CapacitorNetwork },
  ] = await Promise.all([
    import('./secure_store'),
    import('./secure_store/keystore_secure_store'),
    import('./sqlite'),
    import('./permissions'),
    import('./permissions/capacitor_permissions'),
    import('./share'),
    import('./share/capacitor_share'),
    import('./system'),
    import('./system/web_system'),
    import('./system/capacitor_system'),
    import('./preferences'),
    import('./preferences/web_preferences'),
    import('./preferences/capacitor_preferences'),
    import('./network'),
    import('./network/web_network'),
    import('./network/capacitor_network'),
  ]);
  secureStore.install(new KeystoreSecureStore());
  sqlite.install(createPluginSqlite());
  permissions.install(new CapacitorPermissions());
  share.install(new CapacitorShare());
  // the browser's halves give way; one installed in their place (a test's) stays
  if (system() instanceof WebSystem) system.install(new CapacitorSystem());
  if (preferences() instanceof WebPreferences) preferences.install(new CapacitorPreferences());
  if (network() instanceof WebNetwork) network.install(new CapacitorNetwork());
}

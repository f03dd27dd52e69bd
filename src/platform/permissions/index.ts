import { defineFacility } from '../registry';
import { system } from '../system';
import type { PermissionKind, PermissionsFacility } from './types';
import { WebPermissions } from './web_permissions';

export type { PermissionKind, PermissionStatus, PermissionsFacility } from './types';
export { PermissionUnavailableError } from './types';

/**
 * Android's permissions come with the camera plugin, whose own browser half is large: the
 * implementation is fetched at the first question, so the browser never downloads it.
 */
class LazyCapacitorPermissions implements PermissionsFacility {
  readonly forgetsDismissals = false;
  private loading: Promise<PermissionsFacility> | undefined;

  private load(): Promise<PermissionsFacility> {
    return (this.loading ??= import('./capacitor_permissions').then((m) => new m.CapacitorPermissions()));
  }

  async check(kind: PermissionKind) {
    return (await this.load()).check(kind);
  }

  async request(kinds: readonly PermissionKind[]) {
    return (await this.load()).request(kinds);
  }

  async openAppSettings() {
    return (await this.load()).openAppSettings();
  }
}

export const permissions = defineFacility<PermissionsFacility>('permissions', () =>
  system().kind === 'web' ? new WebPermissions() : new LazyCapacitorPermissions(),
);

import { defineFacility } from '../registry';
import { system } from '../system';
import { CapacitorPermissions } from './capacitor_permissions';
import type { PermissionsFacility } from './types';
import { WebPermissions } from './web_permissions';

export type { PermissionKind, PermissionStatus, PermissionsFacility } from './types';
export { PermissionUnavailableError } from './types';
export const permissions = defineFacility<PermissionsFacility>('permissions', () =>
  system().kind === 'web' ? new WebPermissions() : new CapacitorPermissions(),
);

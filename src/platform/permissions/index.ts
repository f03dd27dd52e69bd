import { defineFacility } from '../registry';
import type { PermissionsFacility } from './types';
import { WebPermissions } from './web_permissions';

export type { PermissionKind, PermissionStatus, PermissionsFacility } from './types';
export { PermissionUnavailableError } from './types';

// The browser's half. Android's comes with the camera plugin, whose own browser part is
// large: the start-up installs it on Android only (platform_halves.ts), so the browser never
// downloads it.
export const permissions = defineFacility<PermissionsFacility>('permissions', () => new WebPermissions());

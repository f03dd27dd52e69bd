import { defineFacility } from '../registry';
import { CapacitorSystem } from './capacitor_system';
import type { SystemFacility } from './types';

export type { PlatformKind, SystemFacility } from './types';
export { platformKind } from './platform_kind';
export const system = defineFacility<SystemFacility>('system', () => new CapacitorSystem());

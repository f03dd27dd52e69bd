import { defineFacility } from '../registry';
import type { SystemFacility } from './types';
import { WebSystem } from './web_system';

export type { PlatformKind, SystemFacility } from './types';
// On Android the start-up puts the Capacitor half in place of this one (platform_halves.ts).
export const system = defineFacility<SystemFacility>('system', () => new WebSystem());

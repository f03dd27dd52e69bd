import { defineFacility } from '../registry';
import type { NetworkFacility } from './types';
import { WebNetwork } from './web_network';

export type { NetworkFacility } from './types';
// On Android the start-up puts the plugin's half in place of this one (platform_halves.ts).
export const network = defineFacility<NetworkFacility>('network', () => new WebNetwork());

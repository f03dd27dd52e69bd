import { defineFacility } from '../registry';
import { platformKind } from '../system/platform_kind';
import { CapacitorNetwork } from './capacitor_network';
import type { NetworkFacility } from './types';
import { WebNetwork } from './web_network';

export type { NetworkFacility } from './types';
export const network = defineFacility<NetworkFacility>('network', () => (platformKind() === 'web' ? new WebNetwork() : new CapacitorNetwork()));

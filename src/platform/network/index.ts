/*
 * Defines the `network` facility with a factory that builds a CapacitorNetwork.
 */
import { defineFacility } from '../registry';
import { CapacitorNetwork } from './capacitor_network';
import type { NetworkFacility } from './types';

export type { NetworkFacility } from './types';
export const network = defineFacility<NetworkFacility>('network', () => new CapacitorNetwork());

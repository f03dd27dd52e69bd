import { Network } from '@capacitor/network';
import type { NetworkFacility } from './types';

export class CapacitorNetwork implements NetworkFacility {
  async isConnected(): Promise<boolean> {
    const status = await Network.getStatus();
    return status.connected;
  }
}

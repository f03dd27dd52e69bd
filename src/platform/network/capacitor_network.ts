import { Network } from '@capacitor/network';
import type { NetworkFacility } from './types';

export class CapacitorNetwork implements NetworkFacility {
  async isConnected(): Promise<boolean> {
    const status = await Network.getStatus();
    return status.connected;
  }

  onChange(listener: (connected: boolean) => void): () => void {
    // in the browser the plugin follows the window's online and offline events
    const handle = Network.addListener('networkStatusChange', (status) => listener(status.connected));
    return () => void handle.then((h) => h.remove());
  }
}

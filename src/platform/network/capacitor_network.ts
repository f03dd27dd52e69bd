/*
 * Answers connection queries and change subscriptions through Capacitor's network plugin, which
 * both load by dynamic import.
 */
import type { NetworkFacility } from './types';

const plugin = async () => (await import('@capacitor/network')).Network;

/** The Capacitor plugin, fetched at its first use: the phone's half. */
export class CapacitorNetwork implements NetworkFacility {
  async isConnected(): Promise<boolean> {
    const status = await (await plugin()).getStatus();
    return status.connected;
  }

  onChange(listener: (connected: boolean) => void): () => void {
    const handle = plugin().then((network) => network.addListener('networkStatusChange', (status) => listener(status.connected)));
    handle.catch((e: unknown) => console.log(`network changes not followed: ${String(e)}`));
    // Waiting on the handle lets an unsubscribe called before registration finishes still remove
    // the listener afterwards; until then it can still fire.
    return () => void handle.then((h) => h.remove());
  }
}

import type { NetworkFacility } from './types';

/** The browser's own word on the connection (`navigator.onLine` and its events), without the plugin's code. */
export class WebNetwork implements NetworkFacility {
  async isConnected(): Promise<boolean> {
    return navigator.onLine;
  }

  onChange(listener: (connected: boolean) => void): () => void {
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  }
}

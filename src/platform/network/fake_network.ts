import type { NetworkFacility } from './types';

/** Test stand-in: flip `connected` to simulate aeroplane mode. */
export class FakeNetwork implements NetworkFacility {
  constructor(public connected = true) {}

  async isConnected(): Promise<boolean> {
    return this.connected;
  }
}

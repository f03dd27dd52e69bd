import type { LocationFacility, LocationRecord } from './types';

/** Test stand-in: a fixed position (taken now unless it names its time), or a fetch that never settles (`position` undefined). */
export class FakeLocation implements LocationFacility {
  fetches = 0;

  constructor(public position: LocationRecord | undefined = { latitude: 30.27415, longitude: 120.15515, accuracy: 30 }) {}

  fetchLocation(): Promise<LocationRecord> {
    this.fetches++;
    const p = this.position;
    return p ? Promise.resolve({ time: Date.now(), ...p }) : new Promise(() => undefined);
  }
}

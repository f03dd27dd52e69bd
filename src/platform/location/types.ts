import type { LatLng } from './coordinates';

export interface LocationRecord extends LatLng {
  /** Radius of the fix's uncertainty, in metres, when the platform reports one. */
  accuracy?: number;
  /** When the fix was taken, in milliseconds since the epoch, when the platform reports it. */
  time?: number;
}

export interface LocationFacility {
  /**
   * One position fix, in the map's coordinate system. May never settle when the platform
   * cannot get a fix; callers decide how long to wait.
   */
  fetchLocation(): Promise<LocationRecord>;
}

import { Geolocation } from '@capacitor/geolocation';
import { wgs84ToGcj02 } from './coordinates';
import type { LocationFacility, LocationRecord } from './types';

export class GeolocationLocation implements LocationFacility {
  async fetchLocation(): Promise<LocationRecord> {
    const position = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 30000 });
    const { latitude, longitude, accuracy } = position.coords;
    return { ...wgs84ToGcj02({ latitude, longitude }), accuracy, time: position.timestamp };
  }
}

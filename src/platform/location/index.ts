import { defineFacility } from '../registry';
import { GeolocationLocation } from './geolocation_location';
import type { LocationFacility } from './types';

export type { LocationFacility, LocationRecord } from './types';
export const location = defineFacility<LocationFacility>('location', () => new GeolocationLocation());

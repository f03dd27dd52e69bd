import { settings } from '../../settings';
import { defineFacility } from '../registry';
import { OfflineMap } from './offline_map';
import type { MapFacility } from './types';
import { VendorJsMap } from './vendor_js_map';

export type { MapController, MapFacility, MapViewProps, MyLocationStyle } from './types';

// Without a key the vendor's servers would refuse us, so the offline stand-in draws instead.
export const map = defineFacility<MapFacility>('map', () =>
  settings().amapKey ? new VendorJsMap(settings().amapSecurityCode) : new OfflineMap(),
);

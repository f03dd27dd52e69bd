import { defineFacility } from '../registry';
import type { ShareFacility } from './types';
import { WebShare } from './web_share';

export type { ShareFacility, ShareResult } from './types';
// The browser's half; on Android the start-up installs `CapacitorShare` in its place.
export const share = defineFacility<ShareFacility>('share', () => new WebShare());

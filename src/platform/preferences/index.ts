import { defineFacility } from '../registry';
import { CapacitorPreferences } from './capacitor_preferences';
import type { PreferencesFacility } from './types';

export type { PreferencesFacility } from './types';
export const preferences = defineFacility<PreferencesFacility>('preferences', () => new CapacitorPreferences());

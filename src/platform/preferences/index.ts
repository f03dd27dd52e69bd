import { defineFacility } from '../registry';
import type { PreferencesFacility } from './types';
import { WebPreferences } from './web_preferences';

export type { PreferencesFacility } from './types';
// On Android the start-up puts the plugin's half (SharedPreferences) in place of this one (platform_halves.ts).
export const preferences = defineFacility<PreferencesFacility>('preferences', () => new WebPreferences());

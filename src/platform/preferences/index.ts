import { defineFacility } from '../registry';
import { platformKind } from '../system/platform_kind';
import { CapacitorPreferences } from './capacitor_preferences';
import type { PreferencesFacility } from './types';
import { WebPreferences } from './web_preferences';

export type { PreferencesFacility } from './types';
export const preferences = defineFacility<PreferencesFacility>('preferences', () =>
  platformKind() === 'web' ? new WebPreferences() : new CapacitorPreferences(),
);

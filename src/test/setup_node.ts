import { afterEach } from 'vitest';
import { resetAllFacilities } from '../platform/registry';
import { resetSettings } from '../settings';

afterEach(() => {
  resetAllFacilities();
  resetSettings();
});

import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { resetAllFacilities } from '../platform/registry';
import { resetSettings } from '../settings';

afterEach(() => {
  cleanup();
  resetAllFacilities();
  resetSettings();
});

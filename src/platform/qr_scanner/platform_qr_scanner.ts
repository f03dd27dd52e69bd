import type { QrScannerFacility } from './types';

/** Chooses the scanner of the platform the app runs on. */
export function createPlatformQrScanner(): QrScannerFacility {
  // The camera scanners are added with their platform halves; until then no scan succeeds.
  return { scanOnce: () => Promise.resolve(null) };
}

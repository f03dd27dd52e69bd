import { defineFacility } from '../registry';
import type { QrScannerFacility } from './types';

export type { QrScannerFacility } from './types';

/**
 * The platform scanner loads only when a scan starts, so neither the scanner view nor the
 * decoder is part of the first download.
 */
class LazyQrScanner implements QrScannerFacility {
  private impl?: Promise<QrScannerFacility>;

  scanOnce(): Promise<string | null> {
    this.impl ??= import('./platform_qr_scanner').then((m) => m.createPlatformQrScanner());
    return this.impl.then(
      (s) => s.scanOnce(),
      (e: unknown) => {
        console.log(`qr scanner unavailable: ${String(e)}`);
        this.impl = undefined;
        return null;
      },
    );
  }
}

export const qrScanner = defineFacility<QrScannerFacility>('qrScanner', () => new LazyQrScanner());

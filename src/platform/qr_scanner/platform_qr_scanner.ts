import { system } from '../system';
import type { QrScannerFacility } from './types';

/** Chooses the scanner of the platform the app runs on; each loads only its own code. */
export async function createPlatformQrScanner(): Promise<QrScannerFacility> {
  if (system().kind === 'android') {
    const { MlkitQrScanner } = await import('./mlkit_qr_scanner');
    const { capacitorBarcodePort } = await import('./mlkit_barcode_port');
    return new MlkitQrScanner(capacitorBarcodePort());
  }
  const { WebQrScanner } = await import('./web_qr_scanner');
  return new WebQrScanner();
}

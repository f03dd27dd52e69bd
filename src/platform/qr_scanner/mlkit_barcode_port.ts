import { BarcodeFormat, BarcodeScanner, GoogleBarcodeScannerModuleInstallState } from '@capacitor-mlkit/barcode-scanning';

/** How far the install of the scanner module got: still going, done, or given up. */
export type ModuleInstallOutcome = 'pending' | 'completed' | 'failed';

/** The few calls of the ML Kit barcode plugin that the scanner uses, so tests can fake them. */
export interface BarcodePort {
  /** Whether Google's ready-made scanner module is on the phone. */
  isModuleAvailable(): Promise<boolean>;
  /** Starts installing that module; `onProgress` hears each step until the returned unsubscribe. */
  installModule(onProgress: (outcome: ModuleInstallOutcome) => void): Promise<() => void>;
  /** Shows the system's scanner for QR codes; resolves with the raw texts read, rejects on cancel. */
  scanQrCodes(): Promise<(string | undefined)[]>;
}

function outcomeOf(state: GoogleBarcodeScannerModuleInstallState): ModuleInstallOutcome {
  if (state === GoogleBarcodeScannerModuleInstallState.COMPLETED) return 'completed';
  if (state === GoogleBarcodeScannerModuleInstallState.FAILED || state === GoogleBarcodeScannerModuleInstallState.CANCELED) return 'failed';
  return 'pending';
}

export function capacitorBarcodePort(): BarcodePort {
  return {
    async isModuleAvailable() {
      return (await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable()).available;
    },
    async installModule(onProgress) {
      const handle = await BarcodeScanner.addListener('googleBarcodeScannerModuleInstallProgress', (event) => onProgress(outcomeOf(event.state)));
      try {
        await BarcodeScanner.installGoogleBarcodeScannerModule();
      } catch (e) {
        await handle.remove();
        throw e;
      }
      return () => void handle.remove();
    },
    async scanQrCodes() {
      const { barcodes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] });
      return barcodes.map((b) => b.rawValue ?? b.displayValue);
    },
  };
}

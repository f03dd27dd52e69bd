import type { BarcodePort, ModuleInstallOutcome } from './mlkit_barcode_port';
import type { QrScannerFacility } from './types';

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Android's scanner: Google's ready-made ML Kit scanner screen, which brings its own camera
 * view, cancel control and back handling. Its module is installed on the first scan when the
 * phone lacks it; a scan asked for while one is open joins it.
 */
export class MlkitQrScanner implements QrScannerFacility {
  private open: Promise<string | null> | undefined;

  /** @param installWaitMs how long a first scan waits for the module's install before giving up */
  constructor(
    private readonly port: BarcodePort,
    private readonly installWaitMs = 60_000,
  ) {}

  scanOnce(): Promise<string | null> {
    if (this.open) return this.open;
    const open = this.scan().finally(() => {
      this.open = undefined;
    });
    this.open = open;
    return open;
  }

  private async scan(): Promise<string | null> {
    try {
      if (!(await this.port.isModuleAvailable()) && !(await this.installModule())) return null;
    } catch (e) {
      console.log(`qr scanner: scanner module unavailable: ${describe(e)}`);
      return null;
    }
    let texts: (string | undefined)[];
    try {
      texts = await this.port.scanQrCodes();
    } catch (e) {
      // the plugin rejects when the user leaves its screen, too
      console.log(`qr scanner: no code: ${describe(e)}`);
      return null;
    }
    const text = texts.find((t) => t !== undefined);
    if (text === undefined) console.log('qr scanner: no code read');
    return text ?? null;
  }

  private async installModule(): Promise<boolean> {
    let settle!: (outcome: ModuleInstallOutcome) => void;
    const done = new Promise<ModuleInstallOutcome>((resolve) => {
      settle = resolve;
    });
    const unsubscribe = await this.port.installModule((outcome) => {
      if (outcome !== 'pending') settle(outcome);
    });
    // a phone without a network may never report an end: the scan must not wait forever
    const timer = setTimeout(() => settle('failed'), this.installWaitMs);
    try {
      const outcome = await done;
      if (outcome === 'failed') console.log('qr scanner: scanner module not installed');
      return outcome === 'completed';
    } finally {
      clearTimeout(timer);
      unsubscribe();
    }
  }
}

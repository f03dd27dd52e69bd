import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { system } from '../system';
import { FakeSystem } from '../system/fake_system';
import type { BarcodePort, ModuleInstallOutcome } from './mlkit_barcode_port';
import { MlkitQrScanner } from './mlkit_qr_scanner';
import { createPlatformQrScanner } from './platform_qr_scanner';
import { WebQrScanner } from './web_qr_scanner';

/** The plugin as the scanner sees it: a scripted module install and scripted scans. */
class FakeBarcodePort implements BarcodePort {
  calls: string[] = [];
  isAvailable = true;
  /** What the install reports, in order; a thrown error when it is an Error. */
  installSteps: ModuleInstallOutcome[] | Error = ['pending', 'completed'];
  scans: ((string | undefined)[] | Error)[] = [];
  /** While set, a scan answers only when the test calls `release`. */
  holdScans = false;
  release: (() => void) | undefined;

  async isModuleAvailable() {
    this.calls.push('available?');
    return this.isAvailable;
  }

  async installModule(onProgress: (outcome: ModuleInstallOutcome) => void) {
    this.calls.push('install');
    if (this.installSteps instanceof Error) throw this.installSteps;
    const steps = this.installSteps;
    setTimeout(() => steps.forEach(onProgress), 1);
    return () => this.calls.push('unsubscribe');
  }

  scanQrCodes() {
    this.calls.push('scan');
    const next = this.scans.shift() ?? [];
    return new Promise<(string | undefined)[]>((resolve, reject) => {
      this.release = () => (next instanceof Error ? reject(next) : resolve(next));
      if (!this.holdScans) this.release();
    });
  }
}

let port: FakeBarcodePort;
let log: string[];

beforeEach(() => {
  port = new FakeBarcodePort();
  log = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void log.push(line));
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('MlkitQrScanner', () => {
  it.each<[string, (string | undefined)[] | Error, string | null, string[]]>([
    ['one code', ['{"eqId":"E-1"}'], '{"eqId":"E-1"}', []],
    ['a code without raw text first', [undefined, 'E-2'], 'E-2', []],
    ['no code', [], null, ['qr scanner: no code read']],
    ['the user left the scanner', new Error('scan canceled.'), null, ['qr scanner: no code: scan canceled.']],
  ])('%s', async (_name, scan, expected, lines) => {
    port.scans = [scan];
    expect(await new MlkitQrScanner(port).scanOnce()).toBe(expected);
    expect(port.calls).toEqual(['available?', 'scan']);
    expect(log).toEqual(lines);
  });

  it.each<[string, ModuleInstallOutcome[] | Error, string | null, string[], string[]]>([
    ['installed first', ['pending', 'pending', 'completed'], 'E-1', ['available?', 'install', 'unsubscribe', 'scan'], []],
    ['install failed', ['pending', 'failed'], null, ['available?', 'install', 'unsubscribe'], ['qr scanner: scanner module not installed']],
    ['install never ends', ['pending'], null, ['available?', 'install', 'unsubscribe'], ['qr scanner: scanner module not installed']],
    ['install refused', new Error('no play services'), null, ['available?', 'install'], ['qr scanner: scanner module unavailable: no play services']],
  ])('a phone without the scanner module: %s', async (_name, steps, expected, calls, lines) => {
    port.isAvailable = false;
    port.installSteps = steps;
    port.scans = [['E-1']];
    expect(await new MlkitQrScanner(port, 30).scanOnce()).toBe(expected);
    expect(port.calls).toEqual(calls);
    expect(log).toEqual(lines);
  });

  it('a scan asked for while one is open joins it; the next one scans anew', async () => {
    port.holdScans = true;
    port.scans = [['A'], ['B']];
    const scanner = new MlkitQrScanner(port);
    const first = scanner.scanOnce();
    expect(scanner.scanOnce()).toBe(first);
    await vi.waitFor(() => expect(port.release).toBeDefined());
    port.release!();
    expect(await first).toBe('A');
    port.holdScans = false;
    expect(await scanner.scanOnce()).toBe('B');
    expect(port.calls.filter((c) => c === 'scan')).toHaveLength(2);
  });
});

describe('createPlatformQrScanner', () => {
  it.each([
    ['android', MlkitQrScanner],
    ['web', WebQrScanner],
    ['ios', WebQrScanner],
  ] as const)('on %s', async (kind, type) => {
    system.install(new FakeSystem(kind));
    expect(await createPlatformQrScanner()).toBeInstanceOf(type);
  });
});

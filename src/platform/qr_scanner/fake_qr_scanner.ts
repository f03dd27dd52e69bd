import type { QrScannerFacility } from './types';

/**
 * Test stand-in: answers the queued results in order (a string is a scanned text, null a
 * cancelled scan); with nothing queued, a scan waits until `answer` is called.
 */
export class FakeQrScanner implements QrScannerFacility {
  scans = 0;
  private readonly queued: (string | null)[];
  private waiting: ((text: string | null) => void)[] = [];

  constructor(...results: (string | null)[]) {
    this.queued = results;
  }

  /** Queues results for the next scans. */
  enqueue(...results: (string | null)[]): void {
    this.queued.push(...results);
  }

  /** Settles the oldest scan that is waiting; returns whether there was one. */
  answer(text: string | null): boolean {
    const next = this.waiting.shift();
    next?.(text);
    return next !== undefined;
  }

  scanOnce(): Promise<string | null> {
    this.scans++;
    if (this.queued.length > 0) return Promise.resolve(this.queued.shift() ?? null);
    return new Promise((resolve) => this.waiting.push(resolve));
  }
}

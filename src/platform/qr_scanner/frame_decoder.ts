import type { DecodeReply, DecodeRequest } from './decode_protocol';

/** Reads the QR code in one camera frame; takes ownership of the frame (closes it). */
export interface FrameDecoder<F> {
  /** Starts loading the decoder, so the first frame does not wait for it. */
  warm(): void;
  /** The code's text, or null when the frame holds none; rejects when the decoder cannot run. */
  decode(frame: F): Promise<string | null>;
}

export interface TimedDecode {
  text: string | null;
  /** Time spent in the Worker: reading the pixels and decoding. */
  workerMs: number;
}

type Waiter = { resolve: (reply: TimedDecode) => void; reject: (e: Error) => void };

/** The decoder Worker, started on first use and kept for later scans. */
export class WorkerFrameDecoder implements FrameDecoder<ImageBitmap> {
  private worker: Worker | undefined;
  private nextId = 1;
  private pending = new Map<number, Waiter>();

  warm(): void {
    void this.call({ id: this.nextId++, op: 'warm' }).catch(() => {
      // the first decode reports the same failure
    });
  }

  async decode(frame: ImageBitmap): Promise<string | null> {
    return (await this.decodeTimed(frame)).text;
  }

  decodeTimed(frame: ImageBitmap): Promise<TimedDecode> {
    return this.call({ id: this.nextId++, op: 'decode', frame }, [frame]);
  }

  /** Stops the Worker; a later call starts a new one. */
  terminate(): void {
    this.worker?.terminate();
    this.worker = undefined;
    this.failAll(new Error('decoder stopped'));
  }

  private call(request: DecodeRequest, transfer: Transferable[] = []): Promise<TimedDecode> {
    const worker = this.ensureWorker();
    return new Promise((resolve, reject) => {
      this.pending.set(request.id, { resolve, reject });
      worker.postMessage(request, transfer);
    });
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./qr_decode_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<DecodeReply>) => {
      const reply = event.data;
      const waiter = this.pending.get(reply.id);
      this.pending.delete(reply.id);
      if (reply.ok) waiter?.resolve({ text: reply.text, workerMs: reply.ms });
      else waiter?.reject(new Error(`QR decoder failed: ${reply.message}`));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      // a Worker that could not load is dropped, so the next scan tries a fresh one
      if (this.worker === worker) this.worker = undefined;
      worker.terminate();
      this.failAll(new Error(`QR decoder worker failed: ${event.message || 'could not load'}`));
    };
    this.worker = worker;
    return worker;
  }

  private failAll(error: Error): void {
    for (const w of this.pending.values()) w.reject(error);
    this.pending.clear();
  }
}

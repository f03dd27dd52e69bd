import { compressOnCanvas, pageSurface } from './canvas_compress';
import type { CompressOptions, ImageCompressorFacility } from './types';
import type { CompressReply, CompressRequest } from './worker_protocol';

/**
 * Compresses in a worker on an OffscreenCanvas, so decoding a 12-megapixel photo never
 * holds up the screen; where a worker cannot draw, on the page's own canvas.
 */
export class CanvasImageCompressor implements ImageCompressorFacility {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (b: Blob) => void; reject: (e: Error) => void }>();

  compress(source: Blob, options: CompressOptions): Promise<Blob> {
    if (typeof OffscreenCanvas === 'undefined' || typeof Worker === 'undefined') return compressOnCanvas(source, options, pageSurface);
    const worker = this.startWorker();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ id, source, options } satisfies CompressRequest);
    });
  }

  private startWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./compress_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<CompressReply>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      this.pending.delete(reply.id);
      if (!waiting) return;
      if ('error' in reply) waiting.reject(new Error(reply.error));
      else waiting.resolve(reply.result);
    };
    worker.onerror = (event) => {
      // a worker that cannot start fails every waiting job; the next one starts it afresh
      event.preventDefault();
      const error = new Error(`image compressor failed: ${event.message || 'worker error'}`);
      for (const w of this.pending.values()) w.reject(error);
      this.pending.clear();
      worker.terminate();
      this.worker = undefined;
    };
    this.worker = worker;
    return worker;
  }
}

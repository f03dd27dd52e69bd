import { defineFacility } from '../registry';
import type { CompressOptions, ImageCompressorFacility } from './types';

export type { CompressOptions, ImageCompressorFacility } from './types';

/** Loads the canvas compressor on first use. */
class LazyImageCompressor implements ImageCompressorFacility {
  private impl?: Promise<ImageCompressorFacility>;

  compress(source: Blob, options: CompressOptions): Promise<Blob> {
    this.impl ??= import('./canvas_image_compressor').then((m) => new m.CanvasImageCompressor());
    return this.impl.then((c) => c.compress(source, options));
  }
}

export const imageCompressor = defineFacility<ImageCompressorFacility>('imageCompressor', () => new LazyImageCompressor());

import { exportOf } from '../../api/router/import_again';
import { defineFacility } from '../registry';
import type { CompressOptions, ImageCompressorFacility } from './types';

export type { CompressOptions, ImageCompressorFacility } from './types';

const canvasCompressor = exportOf(() => import('./canvas_image_compressor'), 'CanvasImageCompressor');

/** Loads the canvas compressor on first use; code that could not be fetched is fetched again on the next use. */
class LazyImageCompressor implements ImageCompressorFacility {
  private impl?: Promise<ImageCompressorFacility>;

  compress(source: Blob, options: CompressOptions): Promise<Blob> {
    if (!this.impl) {
      const loading = canvasCompressor().then((Compressor) => new Compressor());
      this.impl = loading;
      loading.catch(() => {
        if (this.impl === loading) this.impl = undefined;
      });
    }
    return this.impl.then((c) => c.compress(source, options));
  }
}

export const imageCompressor = defineFacility<ImageCompressorFacility>('imageCompressor', () => new LazyImageCompressor());

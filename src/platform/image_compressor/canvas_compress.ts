import { fitWithin } from './fit';
import type { CompressOptions } from './types';

type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

interface Surface {
  context: Canvas2D;
  toJpeg(quality: number): Promise<Blob>;
}

/**
 * Decodes with the EXIF orientation applied, scales with the browser's high-quality filter
 * and encodes a fresh JPEG; canvas encoders write no EXIF. Runs in a worker or on the page.
 */
export async function compressOnCanvas(source: Blob, options: CompressOptions, surface: (w: number, h: number) => Surface): Promise<Blob> {
  const decoded = await createImageBitmap(source, { imageOrientation: 'from-image' });
  const { width, height } = fitWithin(decoded.width, decoded.height, options.maxWidth, options.maxHeight);
  let bitmap = decoded;
  if (width !== decoded.width || height !== decoded.height) {
    bitmap = await createImageBitmap(decoded, { resizeWidth: width, resizeHeight: height, resizeQuality: 'high' });
    decoded.close();
  }
  const target = surface(width, height);
  // a transparent source (PNG) would turn black in a JPEG
  target.context.fillStyle = '#fff';
  target.context.fillRect(0, 0, width, height);
  target.context.drawImage(bitmap, 0, 0);
  bitmap.close();
  return target.toJpeg(Math.min(1, Math.max(0, options.quality / 100)));
}

export function offscreenSurface(width: number, height: number): Surface {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D canvas');
  return { context, toJpeg: (quality) => canvas.convertToBlob({ type: 'image/jpeg', quality }) };
}

export function pageSurface(width: number, height: number): Surface {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D canvas');
  return {
    context,
    toJpeg: (quality) =>
      new Promise((resolve, reject) =>
        canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('JPEG encoding failed'))), 'image/jpeg', quality),
      ),
  };
}

import { imageCompressor } from '../image_compressor';
import type { PhotoPickerFacility, PickOptions, PickedPhoto } from './types';

/**
 * The browser: a file input. The camera row asks for the rear camera through `capture`
 * (phones open the camera; a computer shows its file dialog). Size limits are applied after
 * the pick, since a file input cannot ask the camera for them.
 */
export class FileInputPhotoPicker implements PhotoPickerFacility {
  async pickImage(options: PickOptions): Promise<PickedPhoto | null> {
    const file = await chooseFile(options.source === 'camera');
    if (!file) return null;
    if (options.maxWidth === undefined && options.maxHeight === undefined) return { name: file.name, data: file };
    const data = await imageCompressor().compress(file, {
      maxWidth: options.maxWidth ?? Number.POSITIVE_INFINITY,
      maxHeight: options.maxHeight ?? Number.POSITIVE_INFINITY,
      quality: options.quality,
    });
    return { name: file.name, data };
  }
}

function chooseFile(fromCamera: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (fromCamera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.dataset.photoPicker = fromCamera ? 'camera' : 'gallery';
    const settle = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => settle(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => settle(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

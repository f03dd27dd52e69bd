/*
 * Takes or picks a photo through the Capacitor camera plugin and returns its name and bytes. The
 * plugin hands back a file URI, which is fetched into a blob; a cancelled pick gives null, and
 * other failures are thrown.
 */
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { PhotoPickerFacility, PickOptions, PickedPhoto } from './types';

const CANCELLED = /cancel/i;

/** Android: the camera plugin, which honours the size and quality limits itself. */
export class CapacitorPhotoPicker implements PhotoPickerFacility {
  async pickImage(options: PickOptions): Promise<PickedPhoto | null> {
    let photo;
    try {
      photo = await Camera.getPhoto({
        source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: options.quality,
        width: options.maxWidth,
        height: options.maxHeight,
        correctOrientation: true,
        saveToGallery: false,
      });
    } catch (e) {
      // the plugin reports a cancelled pick as an error
      if (e instanceof Error && CANCELLED.test(e.message)) return null;
      throw e;
    }
    const where = photo.webPath ?? photo.path;
    if (!where) throw new Error('the camera gave no file');
    const data = await (await fetch(where)).blob();
    const path = photo.path ?? where;
    // A path ending in "/cache/7.jpg" gives "7.jpg"; one ending in a slash leaves an empty name,
    // so the format supplies "photo.jpeg" or similar.
    return { name: path.slice(path.lastIndexOf('/') + 1) || `photo.${photo.format}`, data };
  }
}

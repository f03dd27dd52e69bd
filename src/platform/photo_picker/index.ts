/*
 * Defines the `photoPicker` facility, choosing between the browser's file input and the Capacitor
 * camera by system().kind. The chosen module is imported on the first pick, and later picks reuse
 * the same picker.
 */
import { defineFacility } from '../registry';
import { system } from '../system';
import type { PhotoPickerFacility, PickOptions, PickedPhoto } from './types';

export type { PhotoPickerFacility, PhotoSource, PickOptions, PickedPhoto } from './types';

/** Loads the platform's picker on the first pick, so it stays out of the first download. */
class LazyPhotoPicker implements PhotoPickerFacility {
  private impl?: Promise<PhotoPickerFacility>;

  pickImage(options: PickOptions): Promise<PickedPhoto | null> {
    // The promise is stored, not the picker, so picks made during the import share it.
    this.impl ??=
      system().kind === 'web'
        ? import('./file_input_photo_picker').then((m) => new m.FileInputPhotoPicker())
        : import('./capacitor_photo_picker').then((m) => new m.CapacitorPhotoPicker());
    return this.impl.then((picker) => picker.pickImage(options));
  }
}

export const photoPicker = defineFacility<PhotoPickerFacility>('photoPicker', () => new LazyPhotoPicker());

import { exportOf } from '../../api/router/import_again';
import { defineFacility } from '../registry';
import { system } from '../system';
import type { PhotoPickerFacility, PickOptions, PickedPhoto } from './types';

export type { PhotoPickerFacility, PhotoSource, PickOptions, PickedPhoto } from './types';

const fileInputPicker = exportOf(() => import('./file_input_photo_picker'), 'FileInputPhotoPicker');
const capacitorPicker = exportOf(() => import('./capacitor_photo_picker'), 'CapacitorPhotoPicker');

/**
 * Loads the platform's picker on the first pick, so it stays out of the first download; a
 * picker whose code could not be fetched is fetched again on the next pick.
 */
class LazyPhotoPicker implements PhotoPickerFacility {
  private impl?: Promise<PhotoPickerFacility>;

  pickImage(options: PickOptions): Promise<PickedPhoto | null> {
    if (!this.impl) {
      const loading = (system().kind === 'web' ? fileInputPicker() : capacitorPicker()).then((Picker) => new Picker());
      this.impl = loading;
      loading.catch(() => {
        if (this.impl === loading) this.impl = undefined;
      });
    }
    return this.impl.then((picker) => picker.pickImage(options));
  }
}

export const photoPicker = defineFacility<PhotoPickerFacility>('photoPicker', () => new LazyPhotoPicker());

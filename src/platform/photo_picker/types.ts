export type PhotoSource = 'camera' | 'gallery';

export interface PickOptions {
  source: PhotoSource;
  /** Largest width and height of the delivered picture, in pixels; no limit when absent. */
  maxWidth?: number;
  maxHeight?: number;
  /** JPEG quality of a re-encoded picture, 0 to 100. */
  quality: number;
}

export interface PickedPhoto {
  /** The file's own name (no folders). */
  name: string;
  data: Blob;
}

export interface PhotoPickerFacility {
  /**
   * One photo from the camera or the gallery. Resolves with null when the user cancels;
   * rejects when the picker itself fails (the error's message says why).
   */
  pickImage(options: PickOptions): Promise<PickedPhoto | null>;
}

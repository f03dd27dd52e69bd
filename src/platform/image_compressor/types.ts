export interface CompressOptions {
  /**
   * The box the picture must fit in, in pixels. The box turns with the picture: the longer
   * side of the picture is held to the longer side of the box, so a portrait photo keeps
   * as many pixels as a landscape one.
   */
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
}

export interface ImageCompressorFacility {
  /**
   * The picture as a JPEG: turned upright by its EXIF orientation, scaled down (never up)
   * with its aspect ratio kept to fit the box, and written without any EXIF data.
   * Rejects when the source cannot be decoded.
   */
  compress(source: Blob, options: CompressOptions): Promise<Blob>;
}

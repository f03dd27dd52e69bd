import { files } from '../platform/files';
import { blobToBytes, bytesToBase64 } from '../platform/files/bytes';

export class Base64Util {
  /** The whole file as one line of standard Base64; a path is read through the files facility. */
  static async imageFile2Base64(file: string | Blob): Promise<string> {
    const bytes = typeof file === 'string' ? await files().readFile(file) : await blobToBytes(file);
    return bytesToBase64(bytes);
  }
}

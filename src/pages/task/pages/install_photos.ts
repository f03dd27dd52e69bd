// The install screen's photo list: picking (compressed into the "compress" folder), deleting,
// and what each upload of the current confirmation gave.
import { files } from '../../../platform/files';
import { isFailedImport } from '../../../api/router/import_again';
import { LOAD_FAILED_TEXT } from '../../../api/router/screen_load_failed';
import { isNoAnswer } from '../../../api/offline/network_failure';
import { blobToBytes } from '../../../platform/files/bytes';
import { imageCompressor } from '../../../platform/image_compressor';
import { photoPicker, type PhotoSource, type PickOptions, type PickedPhoto } from '../../../platform/photo_picker';
import { LocalFileUtil } from '../../../utils/local_file_util';
import { toast } from '../../../widgets/toast';
import { isLost, uploadPhoto } from '../outbox/install_requests';
import type { OutboxPhoto } from '../outbox/outbox_store';
import { compressedFileName } from './install_task_format';

export const MAX_PHOTOS = 3;
export const TOO_MANY_PHOTOS = `最多上传${MAX_PHOTOS}张照片`;
export const PHOTO_NOT_ADDED = '照片处理失败，请重试';

/** The picker's limits per source: camera photos at most 500 × 500. */
export const PICK_OPTIONS: Record<PhotoSource, PickOptions> = {
  camera: { source: 'camera', maxWidth: 500, maxHeight: 500, quality: 100 },
  gallery: { source: 'gallery', quality: 100 },
};
export const COMPRESS_OPTIONS = { maxWidth: 1920, maxHeight: 1080, quality: 88 } as const;

/** "if no file exists at the path, an empty one", with the folders on the way. */
async function createFile(path: string): Promise<void> {
  if (await files().exists(path)) return;
  await files().mkdir(path.slice(0, path.lastIndexOf('/')), { recursive: true });
  await files().writeFile(path, new Uint8Array(0));
}

let nextMark = 0;

export class InstallPhotos {
  photoPaths: string[] = [];
  uploadedImages: string[] = [];
  finishedUploads = 0;
  /** Uploads of the current confirmation that gave no address. */
  failedUploads = 0;
  pickError: unknown;
  /** The current confirmation's photos, and what each upload gave: an address, or lost on the network. */
  private attemptPhotos: string[] = [];
  private readonly uploadResults = new Map<string, { address?: string; lost: boolean }>();

  /** @param changed redraws the screen after the list changed */
  constructor(private readonly changed: (fn: () => void) => void) {}

  // ---- picking ----

  async pickPhoto(source: PhotoSource): Promise<void> {
    if (this.photoPaths.length >= MAX_PHOTOS) {
      toast(TOO_MANY_PHOTOS);
      return;
    }
    let picked: PickedPhoto | null;
    try {
      picked = await photoPicker().pickImage(PICK_OPTIONS[source]);
    } catch (e) {
      this.pickError = e;
      // the picker's own code, fetched without a network before the app's files were kept
      if (isFailedImport(e)) {
        console.log(`photo picker not loaded: ${String(e)}`);
        toast(LOAD_FAILED_TEXT);
      } else toast(e instanceof Error ? e.message : String(e));
      return;
    }
    if (!picked) return;
    let path: string;
    try {
      const dir = await LocalFileUtil.getInstance().fetchSDCardDir();
      const target = await this.freeTarget(dir, picked.name);
      await createFile(target);
      path = await this.testCompressAndGetFile(picked, target);
    } catch (e) {
      console.log(`photo not added: ${String(e)}`);
      toast(PHOTO_NOT_ADDED);
      return;
    }
    // two picks may have been under way at once
    if (this.photoPaths.length >= MAX_PHOTOS) {
      await files().deleteFile(path).catch(() => undefined);
      toast(TOO_MANY_PHOTOS);
      return;
    }
    this.changed(() => this.photoPaths.push(path));
  }

  /** A path in the "compress" folder that no other photo uses. */
  private async freeTarget(dir: string, pickedName: string): Promise<string> {
    for (;;) {
      const mark = `${Date.now().toString(36)}${(nextMark++).toString(36)}`;
      const target = `${dir}/compress/${compressedFileName(pickedName, mark)}`;
      if (!(await files().exists(target))) return target;
    }
  }

  async testCompressAndGetFile(picked: PickedPhoto, target: string): Promise<string> {
    const compressed = await imageCompressor().compress(picked.data, COMPRESS_OPTIONS);
    const bytes = await blobToBytes(compressed);
    await files().writeFile(target, bytes);
    console.log(`picked size=${picked.data.size}`);
    console.log(`compressed size=${bytes.length}`);
    return target;
  }

  removePhoto(path: string): void {
    const index = this.photoPaths.indexOf(path);
    if (index < 0) return;
    this.changed(() => this.photoPaths.splice(index, 1));
    files()
      .deleteFile(path)
      .catch((e: unknown) => console.log(`photo file not deleted: ${String(e)}`));
  }

  // ---- the uploads of one confirmation ----

  /** Uploads one photo: its address, or none, and whether it was lost on the network rather than refused. */
  async upload(path: string, deadlineMs: number): Promise<{ address?: string; lost: boolean }> {
    let answer;
    try {
      answer = await uploadPhoto(path, deadlineMs);
    } catch (e) {
      console.log(`photo not readable: ${String(e)}`);
      return { lost: false };
    }
    if (answer.kind === 'answered') return { address: answer.result, lost: false };
    if (answer.kind === 'failed' && isNoAnswer(answer.code)) console.log(answer.message);
    return { lost: isLost(answer) };
  }

  /** A new confirmation: its photos are the ones on screen now; nothing is uploaded yet. */
  startUploads(): string[] {
    this.finishedUploads = 0;
    this.failedUploads = 0;
    this.uploadedImages = [];
    this.uploadResults.clear();
    this.attemptPhotos = [...this.photoPaths];
    return this.attemptPhotos;
  }

  /** One upload of the current confirmation ended: with the address, or without (lost on the network or refused). */
  uploadFinished(address: string | undefined, path: string | undefined, lost: boolean): void {
    if (path !== undefined) this.uploadResults.set(path, { address, lost });
    this.finishedUploads++;
    if (address === undefined) this.failedUploads++;
    else this.uploadedImages.push(address);
  }

  get allUploadsFinished(): boolean {
    return this.finishedUploads === this.attemptPhotos.length;
  }

  /** Whether an upload without an address was lost on the network (rather than refused). */
  get anyUploadLost(): boolean {
    return [...this.uploadResults.values()].some((r) => r.lost);
  }

  /** The uploaded photos' addresses, in the order the photos were taken. */
  addresses(): string[] {
    if (this.uploadResults.size !== this.attemptPhotos.length) return this.uploadedImages;
    return this.attemptPhotos.flatMap((path) => {
      const address = this.uploadResults.get(path)?.address;
      return address === undefined ? [] : [address];
    });
  }

  /** The confirmation's photos as the outbox keeps them: uploaded with their address, or still to upload. */
  outboxPhotos(): OutboxPhoto[] {
    return this.attemptPhotos.map((path) => {
      const result = this.uploadResults.get(path);
      if (result?.address !== undefined) return { path, state: 'uploaded', address: result.address };
      return { path, state: result ? 'failed' : 'waiting' };
    });
  }
}

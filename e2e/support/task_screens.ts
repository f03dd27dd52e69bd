// Steps of the installation journeys: the install screen's controls and the photos.
import { expect, type FileChooser, type Page, type Request } from '@playwright/test';

/** A real JPEG of `width` × `height` drawn by the browser, for the file input. */
export async function jpegOf(page: Page, width: number, height: number, colour: string): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ width, height, colour }) => {
      const canvas = new OffscreenCanvas(width, height);
      const g = canvas.getContext('2d')!;
      g.fillStyle = colour;
      g.fillRect(0, 0, width, height);
      g.fillStyle = '#fff';
      g.fillRect(width / 4, height / 4, width / 2, height / 2);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
      let text = '';
      for (const b of bytes) text += String.fromCharCode(b);
      return btoa(text);
    },
    { width, height, colour },
  );
  return Buffer.from(base64, 'base64');
}

/** Chooses `option` of the drop-down in the test id's box. */
export async function choose(page: Page, testId: 'building-dropdown' | 'unit-dropdown', option: string): Promise<void> {
  await page.getByTestId(testId).locator('.test-dropdown-button').click();
  const menu = page.getByRole('menu', { name: 'Popup menu' });
  await menu.getByRole('menuitem', { name: option, exact: true }).click();
  await expect(menu).toHaveCount(0);
}

/** Picks a file through the open source chooser's row. */
export async function pickThroughChooser(page: Page, row: '拍照' | '相册', file: { name: string; buffer: Buffer }): Promise<FileChooser> {
  const chooserEvent = page.waitForEvent('filechooser');
  await page.getByRole('dialog').getByRole('button', { name: row, exact: true }).click();
  const chooser = await chooserEvent;
  await chooser.setFiles({ name: file.name, mimeType: 'image/jpeg', buffer: file.buffer });
  return chooser;
}

/** The keys stored in the browser's file store (the filesystem plugin keeps files in IndexedDB). */
export function storedFiles(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const keys = open.result.transaction('FileStorage').objectStore('FileStorage').getAllKeys();
          keys.onsuccess = () => resolve(keys.result.map(String));
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}

/** Every request to the service path, with its parsed body. */
export function recordRequests(page: Page, path: string): { request: Request; body: Record<string, string> }[] {
  const seen: { request: Request; body: Record<string, string> }[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname !== path || request.method() !== 'POST') return;
    seen.push({ request, body: JSON.parse(request.postData() ?? '{}') as Record<string, string> });
  });
  return seen;
}

/**
 * `jpeg` with an EXIF block that says "turn 90° clockwise to show" (orientation 6), placed
 * right after the start marker, as a phone camera writes it.
 */
export function withExifOrientation6(jpeg: Buffer): Buffer {
  const tiff = Buffer.from([
    0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, // big-endian TIFF header, first IFD at 8
    0x00, 0x01, // one entry
    0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, 0x06, 0x00, 0x00, // Orientation, SHORT, 1, value 6
    0x00, 0x00, 0x00, 0x00, // no next IFD
  ]);
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const length = Buffer.alloc(2);
  length.writeUInt16BE(body.length + 2);
  return Buffer.concat([jpeg.subarray(0, 2), Buffer.from([0xff, 0xe1]), length, body, jpeg.subarray(2)]);
}

/** Width, height and whether an EXIF block is present, of the stored file at `path`. */
export function storedPicture(page: Page, path: string): Promise<{ width: number; height: number; hasExif: boolean }> {
  return page.evaluate(
    (path) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('FileStorage').objectStore('FileStorage').get(path);
          get.onerror = () => reject(get.error);
          get.onsuccess = async () => {
            const content = (get.result as { content: Blob }).content;
            const bytes = new Uint8Array(await content.arrayBuffer());
            const text = Array.from(bytes.subarray(0, 4096), (b) => String.fromCharCode(b)).join('');
            // the stored pixels as they are, without any turning
            const bitmap = await createImageBitmap(content, { imageOrientation: 'none' });
            resolve({ width: bitmap.width, height: bitmap.height, hasExif: text.includes('Exif\0\0') });
          };
        };
      }),
    path,
  );
}

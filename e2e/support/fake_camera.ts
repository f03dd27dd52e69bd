// Chromium's fake camera for journeys that scan: a Y4M video of a QR code, written in plain
// Node, and a count of the page's live video tracks to show the camera was released.
import { test, type Page } from '@playwright/test';
import { mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { chromiumArgs, chromiumExecutable } from '../../scripts/chromium';

const WIDTH = 640;
const HEIGHT = 480;
const BLACK = 16;
const WHITE = 235;
const QUIET_MODULES = 4;
// the code's side, quiet zone included, as a share of the picture's height
const CODE_SHARE = 0.75;

/**
 * One 640×480 grey picture of `text` as a QR code in the middle (a blank picture for null),
 * as the bytes of a Y4M video of `frames` identical frames at 10 frames a second.
 */
export function qrY4m(text: string | null, frames = 5): Buffer {
  const y = Buffer.alloc(WIDTH * HEIGHT, WHITE);
  if (text !== null) {
    const modules = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
    const n = modules.size;
    const scale = Math.max(1, Math.floor((HEIGHT * CODE_SHARE) / (n + 2 * QUIET_MODULES)));
    const left = Math.floor((WIDTH - n * scale) / 2);
    const top = Math.floor((HEIGHT - n * scale) / 2);
    for (let row = 0; row < n; row++) {
      for (let col = 0; col < n; col++) {
        if (!modules.get(row, col)) continue;
        for (let dy = 0; dy < scale; dy++) {
          const start = (top + row * scale + dy) * WIDTH + left + col * scale;
          y.fill(BLACK, start, start + scale);
        }
      }
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]);
}

/** Writes the video of `text` (see `qrY4m`) to `file`, replacing it in one step. */
export function writeQrY4m(file: string, text: string | null): void {
  const part = `${file}.part`;
  writeFileSync(part, qrY4m(text));
  renameSync(part, file);
}

/** Chromium flags that answer every camera request with the video in `file`, without asking. */
export function fakeCameraArgs(file: string): string[] {
  return ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${file}`];
}

export interface FakeCamera {
  /** The Y4M file that Chromium plays. */
  readonly file: string;
  /** Shows `text` as a QR code (null: a blank picture) from the next time the camera opens. */
  show(text: string | null): void;
}

/**
 * Gives this journey file's browser a fake rear camera that films `text` as a QR code (null: a
 * blank picture, for scans that are left). Call at the top level of the journey file; the file's
 * tests share one browser, and `show` changes the code for later camera openings.
 */
export function fakeCameraForFile(text: string | null): FakeCamera {
  const dir = mkdtempSync(join(tmpdir(), 'fake-camera-'));
  const file = join(dir, 'camera.y4m');
  writeQrY4m(file, text);
  process.on('exit', () => rmSync(dir, { recursive: true, force: true }));
  test.use({ launchOptions: { executablePath: chromiumExecutable(), args: [...chromiumArgs(), ...fakeCameraArgs(file)] } });
  return { file, show: (next) => writeQrY4m(file, next) };
}

/**
 * Keeps every camera stream the page opens, so `liveVideoTracks` can count them. Call before
 * the page loads (it applies to each later navigation of the page).
 */
export async function trackCameraStreams(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const media = navigator.mediaDevices;
    if (!media?.getUserMedia) return;
    const streams: MediaStream[] = [];
    (window as unknown as { __cameraStreams: MediaStream[] }).__cameraStreams = streams;
    const original = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      const stream = await original(constraints);
      streams.push(stream);
      return stream;
    };
  });
}

/** How many video tracks that the page opened since it loaded are still live. */
export function liveVideoTracks(page: Page): Promise<number> {
  return page.evaluate(() => {
    const streams = (window as unknown as { __cameraStreams?: MediaStream[] }).__cameraStreams;
    if (!streams) throw new Error('trackCameraStreams(page) was not called before the page loaded');
    return streams.flatMap((s) => s.getVideoTracks()).filter((t) => t.readyState === 'live').length;
  });
}

/** How many camera streams the page opened since it loaded. */
export function openedCameraStreams(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __cameraStreams?: MediaStream[] }).__cameraStreams?.length ?? 0);
}

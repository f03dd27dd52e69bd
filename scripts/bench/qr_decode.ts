// The bundled QR decoder in Chromium: the median time to decode one 640×480 camera frame,
// warm (from the fake camera playing a video of a code), and the longest main-thread task
// while the scanner runs (decoding happens in a Worker, so the screen should not notice).
import { chromium, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startStandIn } from '../../service/src/index';
import { fakeCameraArgs, writeQrY4m } from '../../e2e/support/fake_camera';
import { chromiumArgs, chromiumExecutable } from '../chromium';
import { longestTask, resetLongestTask, watchLongTasksNow } from './long_tasks';

const CODE = '{"eqId":"BENCH-0001"}';
const SCAN_WATCH_MS = 3000;

const dir = mkdtempSync(join(tmpdir(), 'bench-camera-'));
const file = join(dir, 'camera.y4m');
writeQrY4m(file, CODE);

async function decodeSpeed(page: Page): Promise<{ frame: number; worker: number; main: number; size: string; text: string }> {
  await page.getByRole('button', { name: '解码测速' }).click();
  const line = page.locator('[data-testid="qr-speed"][data-frame-ms]');
  await line.waitFor({ timeout: 30_000 });
  const read = async (name: string) => Number(await line.getAttribute(name));
  return {
    frame: await read('data-frame-ms'),
    worker: await read('data-worker-ms'),
    main: await read('data-main-ms'),
    size: (await line.getAttribute('data-size')) ?? '?',
    text: (await line.textContent()) ?? '',
  };
}

/** Opens the scanner over a blank picture (nothing to find, so it keeps decoding) at 4x throttling. */
async function longestTasksWhileScanning(page: Page): Promise<{ opening: number; scanning: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await watchLongTasksNow(page);
  await page.getByRole('button', { name: '扫码', exact: true }).click();
  await page.getByRole('button', { name: '关闭' }).waitFor();
  // the first second loads and compiles the decoder; watch the steady scanning after it
  await page.waitForTimeout(1000);
  const opening = await longestTask(page);
  await resetLongestTask(page);
  await page.waitForTimeout(SCAN_WATCH_MS);
  const scanning = await longestTask(page);
  await page.getByRole('button', { name: '关闭' }).click();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { opening, scanning };
}

const standIn = await startStandIn({ appDir: resolve('dist') });
const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: [...chromiumArgs(), ...fakeCameraArgs(file)] });
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, permissions: ['camera'] });
  const page = await context.newPage();
  await page.goto(standIn.url + '/gallery.html#perm_qr_scanner');
  const speed = await decodeSpeed(page);
  if (!speed.text.includes('BENCH-0001')) throw new Error(`the decoder did not read the code: ${speed.text}`);
  console.log(
    `QR decode of one ${speed.size} camera frame, warm: median ${speed.frame.toFixed(1)} ms ` +
      `(in the Worker ${speed.worker.toFixed(1)} ms, main thread ${speed.main.toFixed(1)} ms to take the frame)`,
  );
  writeQrY4m(file, null);
  // a fresh page, so the scanner's code and the decoder load cold as on a first scan
  await page.reload();
  const longest = await longestTasksWhileScanning(page);
  console.log(
    `longest main-thread task at 4x CPU throttling: ${longest.opening.toFixed(0)} ms while the scanner opens (first second), ` +
      `${longest.scanning.toFixed(0)} ms over ${SCAN_WATCH_MS / 1000} s of scanning (0: none over 50 ms; budget: none over 50 ms)`,
  );
  await context.close();
} finally {
  await browser.close();
  await standIn.close();
  rmSync(dir, { recursive: true, force: true });
}

// Compressing a 12-megapixel photo on the install task screen, as a technician adds it from
// the gallery: from the file's arrival to the compressed copy on disk, and the longest
// main-thread task meanwhile. Chromium's CPU throttling slows the page but not workers, where
// the compression runs, so the figure is given at 1x and 4x, with 4 × the 1x time as the
// bound for a phone four times slower throughout.
import { chromium, type Browser, type Page } from '@playwright/test';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startStandIn, type StandIn } from '../../service/src/index';
import { chromiumArgs, chromiumExecutable } from '../chromium';
import { longestTask, resetLongestTask, watchLongTasksFromStart } from './long_tasks';

const RUNS = 3;

async function photoOf12Megapixels(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(4000, 3000);
    const g = canvas.getContext('2d')!;
    const sky = g.createLinearGradient(0, 0, 0, 3000);
    sky.addColorStop(0, '#7fb2e5');
    sky.addColorStop(1, '#d9c7a3');
    g.fillStyle = sky;
    g.fillRect(0, 0, 4000, 3000);
    // detail everywhere, as in a photo of a wall-mounted machine
    // a fixed sequence (no named helper: the page gets this function's source as it is)
    const r: number[] = [];
    for (let i = 0, seed = 7; i < 6000 * 7; i++) r.push((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
    for (let i = 0; i < 6000; i++) {
      const [h, s, l, x, y, w, hh] = r.slice(i * 7, i * 7 + 7);
      g.fillStyle = `hsl(${Math.floor(h * 360)},${30 + s * 40}%,${30 + l * 50}%)`;
      g.fillRect(x * 4000, y * 3000, 8 + w * 120, 8 + hh * 120);
    }
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

async function oneRun(browser: Browser, standIn: StandIn, photo: string, rate: number): Promise<{ ms: number; longest: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, permissions: ['geolocation', 'camera'], geolocation: { latitude: 30.27, longitude: 120.15 } });
  const page = await context.newPage();
  await watchLongTasksFromStart(page);
  let compressedAt = 0;
  page.on('console', (m) => {
    if (m.text().startsWith('compressed size=')) compressedAt = Date.now();
  });
  await page.goto(standIn.url + '/');
  await page.getByLabel('手机号').fill('13800000001');
  await page.getByLabel('密码').fill('az123456');
  await page.getByRole('button', { name: '立即登录' }).click();
  await page.locator('.my-tasks-row').first().click();
  await page.getByRole('button', { name: '添加照片' }).click();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await resetLongestTask(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册', exact: true }).click();
  const start = Date.now();
  // a file on disk reaches the input as the camera's would, without a copy through page script
  await (await chooser).setFiles(photo);
  await page.locator('.install-task-thumb').waitFor({ timeout: 60_000 });
  const ms = (compressedAt || Date.now()) - start;
  const longest = await longestTask(page);
  await context.close();
  return { ms, longest };
}

const standIn = await startStandIn({ appDir: resolve('dist') });
const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: chromiumArgs() });
try {
  const maker = await browser.newPage();
  const bytes = await photoOf12Megapixels(maker);
  await maker.close();
  const photo = join(await mkdtemp(join(tmpdir(), 'bench-photo-')), 'IMG_4000x3000.jpg');
  await writeFile(photo, bytes);
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const figures: Record<number, { ms: number; longest: number }> = {};
  for (const rate of [1, 4]) {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun(browser, standIn, photo, rate));
    figures[rate] = { ms: median(runs.map((r) => r.ms)), longest: Math.max(...runs.map((r) => r.longest)) };
  }
  console.log(`compress a 4000 × 3000 photo (${(bytes.length / 1e6).toFixed(1)} MB) to 1440 × 1080 JPEG q88, median of ${RUNS}:`);
  console.log(`  page at 1x: ${figures[1].ms} ms; page at 4x: ${figures[4].ms} ms; 4 × the 1x time: ${4 * figures[1].ms} ms (goal: under 1.5 s)`);
  // the browser reports only tasks over 50 ms
  const longest = figures[4].longest > 0 ? `${figures[4].longest.toFixed(0)} ms` : 'none over 50 ms';
  console.log(`  longest main-thread task meanwhile at 4x: ${longest} (goal: under 100 ms)`);
} finally {
  await browser.close();
  await standIn.close();
}

// Renders the browser build's install icons (web app manifest) from our artwork in svg/.
// Usage: npx tsx scripts/assets/render_web_icons.ts   (writes into public/icons)
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumExecutable } from '../chromium';

const here = new URL('.', import.meta.url).pathname;
const out = join(here, '../../public/icons');
const TEAL = '#008577';
const machine = readFileSync(join(here, 'svg/ic_icon.svg'), 'utf8');

/** The machine drawing on a teal square; `maskable` keeps it inside the centre circle every mask leaves. */
function icon(size: number, maskable: boolean): string {
  const height = size * (maskable ? 0.5 : 0.62);
  const width = (height * 62.5) / 92.5;
  const inner = machine.replace(/<svg[^>]*>/, '').replace('</svg>', '');
  const radius = maskable ? 0 : size * 0.16;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
    <rect width="${size}" height="${size}" rx="${radius}" fill="${TEAL}"/>
    <svg x="${(size - width) / 2}" y="${(size - height) / 2}" width="${width}" height="${height}" viewBox="0 0 62.5 92.5">${inner}</svg></svg>`;
}

const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: chromiumArgs() });
for (const [name, size, maskable] of [
  ['icon-192.png', 192, false],
  ['icon-512.png', 512, false],
  ['icon-maskable-512.png', 512, true],
] as const) {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  await page.setContent(`<html><body style="margin:0;background:transparent">${icon(size, maskable)}</body></html>`);
  await page.locator('svg').first().screenshot({ path: join(out, name), omitBackground: true });
  await page.close();
  console.log('wrote', name);
}
await browser.close();

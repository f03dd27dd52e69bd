// Renders the Android launcher icons and splash pictures from our artwork in svg/.
// Usage: npx tsx scripts/assets/render_android.ts   (writes into android/app/src/main/res)
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumExecutable } from '../chromium';

const here = new URL('.', import.meta.url).pathname;
const res = join(here, '../../android/app/src/main/res');
const TEAL = '#008577';
const machine = readFileSync(join(here, 'svg/ic_icon.svg'), 'utf8');
const splash = readFileSync(join(here, 'svg/bg_app_splash.svg'), 'utf8');

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
// portrait phone screens per density, in pixels; the app never turns to landscape
const splashSizes = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] } as const;

/** The machine drawing `height` dp tall, centred on a `size` dp canvas. */
function centredMachine(size: number, height: number): string {
  const width = (height * 62.5) / 92.5;
  const inner = machine.replace(/<svg[^>]*>/, '').replace('</svg>', '');
  return `<svg x="${(size - width) / 2}" y="${(size - height) / 2}" width="${width}" height="${height}" viewBox="0 0 62.5 92.5">${inner}</svg>`;
}

const icons: Record<string, (size: number) => string> = {
  // legacy square icon and round icon (before adaptive icons)
  ic_launcher: (s) => `<rect x="2" y="2" width="${s - 4}" height="${s - 4}" rx="8" fill="${TEAL}"/>${centredMachine(s, 30)}`,
  ic_launcher_round: (s) => `<circle cx="${s / 2}" cy="${s / 2}" r="${s / 2 - 2}" fill="${TEAL}"/>${centredMachine(s, 28)}`,
  // adaptive foreground: the machine stays inside the 66 dp circle that every mask keeps
  ic_launcher_foreground: (s) => centredMachine(s, 50),
};
const iconSizes: Record<string, number> = { ic_launcher: 48, ic_launcher_round: 48, ic_launcher_foreground: 108 };

const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: chromiumArgs() });
async function render(svg: string, width: number, height: number, scale: number, path: string): Promise<void> {
  const page = await browser.newPage({ deviceScaleFactor: scale, viewport: { width: Math.ceil(width), height: Math.ceil(height) } });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  await page.locator('svg').first().screenshot({ path, omitBackground: true });
  await page.close();
  console.log('wrote', path.slice(res.length + 1));
}

for (const [density, scale] of Object.entries(densities)) {
  for (const [name, draw] of Object.entries(icons)) {
    const s = iconSizes[name];
    await render(`<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}" viewBox="0 0 ${s} ${s}">${draw(s)}</svg>`, s, s, scale, join(res, `mipmap-${density}`, `${name}.png`));
  }
  const [w, h] = splashSizes[density as keyof typeof splashSizes];
  const cover = splash.replace(/<svg[^>]*>/, `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 360 640" preserveAspectRatio="xMidYMid slice">`);
  await render(cover, w, h, 1, join(res, `drawable-port-${density}`, 'splash.png'));
  if (density === 'mdpi') await render(cover, w, h, 1, join(res, 'drawable', 'splash.png'));
}
await browser.close();

// Renders our SVG artwork to the PNG assets the screens name, at 3x for sharp phone screens.
// Usage: npx tsx scripts/assets/render_svg.ts [name ...]   (default: every svg/*.svg)
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumExecutable, chromiumArgs } from '../chromium';

const here = new URL('.', import.meta.url).pathname;
const svgDir = join(here, 'svg');
const outDir = join(here, '../../src/resources/images');
const scale = 3;
// Full-screen gradients: as PNG they weigh 50–200 KB, as lossy WebP a tenth of that with no
// visible difference, so the screens use the WebP beside the PNG (which Android keeps). The
// splash shows its SVG itself, inlined in the page: no request and no decode before it paints.
const AS_WEBP = new Set(['bg_home_top']);
const WEBP_QUALITY = 0.92;

const names = process.argv.slice(2);
const files = readdirSync(svgDir).filter((f) => f.endsWith('.svg') && (names.length === 0 || names.includes(basename(f, '.svg'))));

const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: chromiumArgs() });
const page = await browser.newPage({ deviceScaleFactor: scale });
for (const file of files) {
  const svg = readFileSync(join(svgDir, file), 'utf8');
  const w = Number(/width="(\d+(?:\.\d+)?)"/.exec(svg)?.[1] ?? 24);
  const h = Number(/height="(\d+(?:\.\d+)?)"/.exec(svg)?.[1] ?? 24);
  await page.setViewportSize({ width: Math.ceil(w), height: Math.ceil(h) });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  const name = basename(file, '.svg');
  const png = await page.locator('svg').screenshot({ path: join(outDir, name + '.png'), omitBackground: true });
  console.log('wrote', name + '.png');
  if (AS_WEBP.has(name)) {
    const dataUrl = await page.evaluate(
      async ({ b64, quality }) => {
        const img = new Image();
        img.src = `data:image/png;base64,${b64}`;
        await img.decode();
        const canvas = document.createElement('canvas');
        [canvas.width, canvas.height] = [img.naturalWidth, img.naturalHeight];
        canvas.getContext('2d')!.drawImage(img, 0, 0);
        return canvas.toDataURL('image/webp', quality);
      },
      { b64: png.toString('base64'), quality: WEBP_QUALITY },
    );
    writeFileSync(join(outDir, name + '.webp'), Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
    console.log('wrote', name + '.webp');
  }
}
await browser.close();

// Renders our SVG artwork to the PNG assets the screens name, at 3x for sharp phone screens.
// Usage: npx tsx scripts/assets/render_svg.ts [name ...]   (default: every svg/*.svg)
import { readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumExecutable, chromiumArgs } from '../chromium';

const here = new URL('.', import.meta.url).pathname;
const svgDir = join(here, 'svg');
const outDir = join(here, '../../src/resources/images');
const scale = 3;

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
  await page.locator('svg').screenshot({ path: join(outDir, basename(file, '.svg') + '.png'), omitBackground: true });
  console.log('wrote', basename(file, '.svg') + '.png');
}
await browser.close();

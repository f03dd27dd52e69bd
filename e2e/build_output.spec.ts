import { expect, test } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { COMPILE_HINT } from '../scripts/compile_hints';

const ASSETS = join('dist', 'assets');

// The engine reads the hint only as a file's first line; the build adds lines of its own to a
// chunk that imports others on demand (the home tab's), after the plugins that write the hint.
test('every chunk of the build that carries the compile hint carries it as its first line', () => {
  const hinted = readdirSync(ASSETS)
    .filter((f) => f.endsWith('.js'))
    .map((f) => ({ file: f, code: readFileSync(join(ASSETS, f), 'utf8') }))
    .filter((c) => c.code.includes(COMPILE_HINT));
  expect(hinted.map((c) => c.file.replace(/-[\w-]+\.js$/, ''))).toEqual(expect.arrayContaining(['home_page', 'main_bottom_tab_bar', 'manage_page']));
  expect(hinted.filter((c) => !c.code.startsWith(`${COMPILE_HINT}\n`)).map((c) => c.file)).toEqual([]);
});

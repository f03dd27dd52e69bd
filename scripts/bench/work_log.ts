// Opening the work log as a month's work grows (1,000, 10,000 and 50,000 entries), at 4x CPU
// throttling in Chromium: from the tap on "工作记录" in the task list until its first entries
// are painted. The entries go into the app's own SQLite pool first, written through the app's
// own store from a page served at the app's origin (scripts/bench/work_log_seed); each run
// starts in a new browser context. BENCH_APP_DIRS compares builds in turn (scale_support.ts).
import type { Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { extname, resolve } from 'node:path';
import type { StandIn } from '../../service/src/index';
import { PHONE, RUNS, armTimer, builds, curveLine, launch, median, standInOptions } from './scale_support';

const SIZES = [1000, 10_000, 50_000] as const;
const GOAL_MS = 150;
const SEED_DIR = resolve('.tmp/bench/work_log_seed');
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.wasm': 'application/wasm' };
const FIRST_ENTRIES = `document.querySelector('.work-log-rows .work-log-entry') !== null`;

/** The seed page's files, answered at the app's origin so that it writes into the app's pool. */
async function serveSeedPage(page: Page, origin: string): Promise<void> {
  await page.route(`${origin}/bench-seed/**`, async (route) => {
    const path = new URL(route.request().url()).pathname.slice('/bench-seed/'.length) || 'index.html';
    const body = await readFile(resolve(SEED_DIR, path));
    await route.fulfill({ body, contentType: TYPES[extname(path)] ?? 'application/octet-stream' });
  });
}

async function oneRun(url: string, entries: number): Promise<number> {
  const browser = await launch();
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await serveSeedPage(page, url);
    const seeded = page.waitForEvent('console', { predicate: (m) => m.text().startsWith('bench: seed'), timeout: 120_000 });
    await page.goto(`${url}/bench-seed/index.html?user=1002&count=${entries}`);
    const seedLine = (await seeded).text();
    if (seedLine !== `bench: seeded ${entries}`) throw new Error(seedLine);

    await page.goto(url + '/');
    await page.getByLabel('手机号').fill('13800000002');
    await page.getByLabel('密码').fill('wx123456');
    await page.getByRole('button', { name: '立即登录' }).click();
    await page.getByRole('tab', { name: '任务' }).click();
    const row = page.locator('.my-tasks-work-log', { hasText: `今日 ` });
    await row.waitFor();
    await page.waitForTimeout(1000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const took = await armTimer(page, '.my-tasks-work-log', FIRST_ENTRIES);
    await row.click();
    return await took();
  } finally {
    await browser.close();
  }
}

const all = await builds();
const standIns: StandIn[] = [];
const runs = all.map(() => SIZES.map(() => [] as number[]));
try {
  for (const b of all) standIns.push(await b.startStandIn(standInOptions(b, {})));
  for (const [si, size] of SIZES.entries()) {
    for (let i = 0; i < RUNS; i++) for (const [k, s] of standIns.entries()) runs[k][si].push(await oneRun(s.url, size));
  }
} finally {
  for (const s of standIns) await s.close();
}
all.forEach((b, k) => {
  if (all.length > 1) console.log(`${b.dir}:`);
  console.log(
    curveLine(
      'work log, tap "工作记录" → its first entries painted',
      SIZES.map((n) => `${n.toLocaleString('en')} entries`),
      runs[k].map(median),
      GOAL_MS,
    ),
  );
});

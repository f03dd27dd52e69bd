// Opening the work log that holds a month of 1,000 entries, at 4x CPU throttling in Chromium:
// from the tap on "工作记录" in the task list until the first entries are painted. The entries
// go into the app's own SQLite pool first, written by the app's own store from a page served
// at the app's origin (scripts/bench/work_log_seed); each run starts in a new browser context.
import { chromium, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { extname, resolve } from 'node:path';
import { startStandIn } from '../../service/src/index';
import { chromiumArgs, chromiumExecutable } from '../chromium';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const ENTRIES = 1000;
// the same as a count tile to its first device row: a screen of the day's work opens as fast
const GOAL_MS = 500;
const SEED_DIR = resolve('.tmp/bench/work_log_seed');
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.wasm': 'application/wasm' };

/** The seed page's files, answered at the app's origin so that it writes into the app's pool. */
async function serveSeedPage(page: Page, origin: string): Promise<void> {
  await page.route(`${origin}/bench-seed/**`, async (route) => {
    const path = new URL(route.request().url()).pathname.slice('/bench-seed/'.length) || 'index.html';
    const body = await readFile(resolve(SEED_DIR, path));
    await route.fulfill({ body, contentType: TYPES[extname(path)] ?? 'application/octet-stream' });
  });
}

async function oneRun(url: string): Promise<number> {
  const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: chromiumArgs() });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, permissions: ['camera', 'geolocation'], geolocation: { latitude: 30.27, longitude: 120.15 } });
    const page = await context.newPage();
    await serveSeedPage(page, url);
    const seeded = page.waitForEvent('console', { predicate: (m) => m.text().startsWith('bench: seed'), timeout: 60_000 });
    await page.goto(`${url}/bench-seed/index.html?user=1002&count=${ENTRIES}`);
    const seedLine = (await seeded).text();
    if (seedLine !== `bench: seeded ${ENTRIES}`) throw new Error(seedLine);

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
    const reported = page.waitForEvent('console', { predicate: (m) => m.text().startsWith('bench: took '), timeout: 30_000 });
    // (a text, not a function: the TypeScript runner would wrap a function's inner names in its own helper)
    await page.evaluate(`{
      const onClick = (e) => {
        if (!(e.target instanceof Element) || !e.target.closest('.my-tasks-work-log')) return;
        document.removeEventListener('click', onClick, true);
        const tapAt = performance.now();
        const check = () => {
          if (!document.querySelector('.work-log-rows[data-entry-count="${ENTRIES}"] .work-log-entry')) return;
          observer.disconnect();
          requestAnimationFrame(() => console.log('bench: took ' + (performance.now() - tapAt).toFixed(0)));
        };
        const observer = new MutationObserver(check);
        observer.observe(document.body, { childList: true, subtree: true, attributes: true });
      };
      document.addEventListener('click', onClick, true);
    }`);
    await row.click();
    return Number((await reported).text().slice('bench: took '.length));
  } finally {
    await browser.close();
  }
}

const standIn = await startStandIn({ appDir: resolve('dist') });
const runs: number[] = [];
try {
  for (let i = 0; i < RUNS; i++) runs.push(await oneRun(standIn.url));
} finally {
  await standIn.close();
}
const median = [...runs].sort((a, b) => a - b)[Math.floor(runs.length / 2)];
console.log(
  `work log of ${ENTRIES} entries, tap "工作记录" → its first entries painted at 4x CPU throttling: median ${median} ms, ` +
    `worst ${Math.max(...runs)} ms over ${RUNS} runs (goal: ≤ ${GOAL_MS} ms)`,
);

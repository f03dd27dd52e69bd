// What a technician waits for after a tap, at 4x CPU throttling against the stand-in: from the
// tap on "立即登录" until the home counts are painted, and from the tap on a count tile until
// the first device row is painted. Each run starts cold (a new browser context), as after an
// install; the login screen is left idle for a moment first, as a person takes to type.
import { chromium } from '@playwright/test';
import { resolve } from 'node:path';
import { startStandIn } from '../../service/src/index';
import { chromiumArgs, chromiumExecutable } from '../chromium';
import { armTimer } from './scale_support';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const LOGIN_GOAL_MS = 120;
const TILE_GOAL_MS = 50;

const COUNTS_SHOWN = `[...document.querySelectorAll('.home-count')].some((b) => /^设备数 [1-9]/.test(b.getAttribute('aria-label') ?? ''))`;
const FIRST_ROW_SHOWN = `document.querySelector('.manage-page .manage-rows [data-eq-autoid]') !== null`;

async function oneRun(url: string): Promise<{ login: number; tile: number }> {
  const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: chromiumArgs() });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, permissions: ['camera', 'geolocation'], geolocation: { latitude: 30.27, longitude: 120.15 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url + '/');
    await page.getByLabel('手机号').fill('13800000002');
    await page.getByLabel('密码').fill('wx123456');
    await page.waitForTimeout(1500);
    const login = await armTimer(page, '.login-button', COUNTS_SHOWN);
    await page.getByRole('button', { name: '立即登录' }).click();
    const loginMs = await login();
    await page.getByRole('dialog', { name: '正在加载数据...' }).waitFor({ state: 'detached' });
    await page.waitForTimeout(1000);
    const tile = await armTimer(page, '.home-count', FIRST_ROW_SHOWN);
    await page.getByRole('button', { name: /^设备数 / }).click();
    return { login: loginMs, tile: await tile() };
  } finally {
    await browser.close();
  }
}

// BENCH_APP_DIRS (folders, comma-separated) runs the builds in turn in one sitting, one stand-in
// each, so that a machine whose speed drifts from minute to minute compares them fairly
const dirs = (process.env.BENCH_APP_DIRS ?? process.env.BENCH_APP_DIR ?? 'dist').split(',');
const standIns: Awaited<ReturnType<typeof startStandIn>>[] = [];
for (const dir of dirs) standIns.push(await startStandIn({ appDir: resolve(dir) }));
const runs: { login: number; tile: number }[][] = dirs.map(() => []);
try {
  for (let i = 0; i < RUNS; i++) for (let k = 0; k < dirs.length; k++) runs[k].push(await oneRun(standIns[k].url));
} finally {
  for (const s of standIns) await s.close();
}
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const line = (what: string, xs: number[], goal: number) =>
  console.log(`${what} at 4x CPU throttling: median ${median(xs)} ms, worst ${Math.max(...xs)} ms over ${RUNS} runs (goal: ≤ ${goal} ms)`);
dirs.forEach((dir, k) => {
  if (dirs.length > 1) console.log(`${dir}:`);
  line('tap "立即登录" → the home counts painted', runs[k].map((r) => r.login), LOGIN_GOAL_MS);
  line('tap on a count tile → the first device row painted', runs[k].map((r) => r.tile), TILE_GOAL_MS);
});

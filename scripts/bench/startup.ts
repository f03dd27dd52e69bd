// Start-up in Chromium at 4x CPU throttling: the splash fully shown (its picture decoded and
// drawn at full opacity) beside a bare React page's first frame, the time to the login screen,
// and the longest task on the way. The splash stays for one second by design; the figure
// after it is what the app adds.
import { chromium, type Browser } from '@playwright/test';
import { resolve } from 'node:path';
import { startStandIn } from '../../service/src/index';
import { chromiumArgs, chromiumExecutable } from '../chromium';
import { longestTask, watchLongTasksFromStart } from './long_tasks';

const RUNS = 5;
const SPLASH_GOAL = 1.0;

/** Notes, in the page, the time since navigation of the first frame in which `shown` holds. */
function noteFirstFrame(shown: string): string {
  // (a text, not a function: the TypeScript runner would wrap a function's inner names in its own helper)
  return `{
    const check = () => {
      if (document.body && ${shown}) window.__shownAt = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }`;
}

const SPLASH_SHOWN = `(() => {
  const img = document.querySelector('.nav-route img');
  if (!img || !img.complete || img.naturalWidth === 0) return false;
  for (let el = img; el; el = el.parentElement) if (getComputedStyle(el).opacity !== '1') return false;
  return true;
})()`;
const BARE_SHOWN = `(document.getElementById('root')?.childElementCount ?? 0) > 0`;

async function firstFrame(browser: Browser, url: string, shown: string, then?: (page: import('@playwright/test').Page) => Promise<void>) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, permissions: ['camera'] });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await watchLongTasksFromStart(page);
    await page.addInitScript({ content: noteFirstFrame(shown) });
    const start = Date.now();
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { __shownAt?: number }).__shownAt !== undefined);
    const shownAt = await page.evaluate(() => (window as unknown as { __shownAt: number }).__shownAt);
    await then?.(page);
    return { shownAt, untilThen: Date.now() - start, longest: await longestTask(page) };
  } finally {
    await context.close();
  }
}

const app = await startStandIn({ appDir: resolve(process.env.BENCH_APP_DIR ?? 'dist') });
const bare = await startStandIn({ appDir: resolve('.tmp/bench/bare_react') });
const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: chromiumArgs() });
const splash: number[] = [];
const bareFrames: number[] = [];
const login: number[] = [];
let longest = 0;
let bareLongest = 0;
try {
  for (let i = 0; i < RUNS; i++) {
    const bareRun = await firstFrame(browser, bare.url + '/', BARE_SHOWN);
    bareFrames.push(bareRun.shownAt);
    bareLongest = Math.max(bareLongest, bareRun.longest);
    const run = await firstFrame(browser, app.url + '/', SPLASH_SHOWN, (page) => page.getByRole('button', { name: '立即登录' }).waitFor());
    splash.push(run.shownAt);
    login.push(run.untilThen);
    longest = Math.max(longest, run.longest);
  }
} finally {
  await browser.close();
  await app.close();
  await bare.close();
}
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ratio = median(splash) / median(bareFrames);
console.log(
  `splash fully shown at 4x CPU throttling: median ${median(splash).toFixed(0)} ms from navigation, a bare React page's first frame ` +
    `${median(bareFrames).toFixed(0)} ms: ${ratio.toFixed(2)}× (goal: ≤ ${SPLASH_GOAL}×)`,
);
console.log(`login screen at 4x CPU throttling: median ${median(login)} ms over ${RUNS} runs (1000 ms of it is the splash; budget: under 1 s after it)`);
console.log(
  `longest task on the way to the login screen: ${longest.toFixed(0)} ms (goal: ≤ 200 ms); on the bare React page: ${bareLongest.toFixed(0)} ms`,
);

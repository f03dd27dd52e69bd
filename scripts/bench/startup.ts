// Time to the login screen in Chromium at 4x CPU throttling, and the longest task on the way.
// The splash stays for one second by design; the figure after it is what the app adds.
import { chromium } from '@playwright/test';
import { resolve } from 'node:path';
import { startStandIn } from '../../service/src/index';
import { chromiumArgs, chromiumExecutable } from '../chromium';
import { longestTask, watchLongTasksFromStart } from './long_tasks';

const RUNS = 5;

const standIn = await startStandIn({ appDir: resolve('dist') });
const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: chromiumArgs() });
const timings: number[] = [];
let longest = 0;
try {
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, permissions: ['camera'] });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await watchLongTasksFromStart(page);
    const start = Date.now();
    await page.goto(standIn.url + '/');
    await page.getByRole('button', { name: '立即登录' }).waitFor();
    timings.push(Date.now() - start);
    longest = Math.max(longest, await longestTask(page));
    await context.close();
  }
} finally {
  await browser.close();
  await standIn.close();
}
timings.sort((a, b) => a - b);
const median = timings[Math.floor(timings.length / 2)];
console.log(`login screen at 4x CPU throttling: median ${median} ms over ${RUNS} runs (1000 ms of it is the splash; budget: under 1 s after it)`);
console.log(`longest task on the way: ${longest.toFixed(0)} ms (budget: none over 200 ms)`);

// Opening the day's round at 4x CPU throttling in Chromium: from the tap on "我的小区掉线设备" in
// the task list until its first rows are painted with the whole round counted, for rounds of
// 50, 500 and 2,000 offline machines (the stand-in's answers of the offline list are widened to
// that many machines over the technician's communities); each run starts in a new browser context.
import { chromium } from '@playwright/test';
import { resolve } from 'node:path';
import { PATHS, startStandIn } from '../../service/src/index';
import { chromiumArgs, chromiumExecutable } from '../chromium';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const SIZES = [50, 500, 2000];
// the same as a count tile to its first device row: a screen of the day's work opens as fast
const GOAL_MS = 500;
// communities of the technician's tasks in the default seed
const COMMUNITIES = ['C1001', 'C1007', 'C1011', 'C1017', 'C2006', 'C3001', 'C4001', 'C5001'];

function machine(i: number) {
  return {
    eqAutoid: `B${100000 + i}`,
    eqName: `${Math.floor(i / 4) + 1}栋${(i % 4) + 1}单元`,
    eqCommunityid: COMMUNITIES[i % COMMUNITIES.length],
    eqNum: `VN9${String(i).padStart(9, '0')}`,
    eqVersion: 'V2.4.0',
    eqGeneration: '3',
    eqReboot: i % 7,
    isEnable: 1,
    status: 0,
    eqAddTime: 1_700_000_000_000,
  };
}

async function oneRun(url: string, size: number): Promise<number> {
  const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: chromiumArgs() });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, permissions: ['camera', 'geolocation'], geolocation: { latitude: 30.27, longitude: 120.15 } });
    const page = await context.newPage();
    await page.goto(url + '/');
    await page.getByLabel('手机号').fill('13800000002');
    await page.getByLabel('密码').fill('wx123456');
    await page.getByRole('button', { name: '立即登录' }).click();
    await page.getByRole('tab', { name: '任务' }).click();
    const row = page.getByRole('button', { name: '我的小区掉线设备' });
    await row.and(page.locator(':enabled')).waitFor();
    await page.waitForTimeout(1000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const reported = page.waitForEvent('console', { predicate: (m) => m.text().startsWith('bench: took '), timeout: 60_000 });
    // (a text, not a function: the TypeScript runner would wrap a function's inner names in its own helper)
    await page.evaluate(`{
      const onClick = (e) => {
        if (!(e.target instanceof Element) || !e.target.closest('.my-tasks-offline')) return;
        document.removeEventListener('click', onClick, true);
        const tapAt = performance.now();
        const check = () => {
          if (!document.querySelector('.round-rows[data-round-total="${size}"] .round-row')) return;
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
const lines: string[] = [];
try {
  for (const size of SIZES) {
    standIn.rewriteAnswers(PATHS.queryDetailDeviceList, (envelope) => {
      const data = envelope.data as { current?: number; size?: number } | null;
      if (!data || typeof data.current !== 'number' || typeof data.size !== 'number') return envelope;
      const from = (data.current - 1) * data.size;
      const list = Array.from({ length: Math.max(0, Math.min(size, from + data.size) - from) }, (_, k) => machine(from + k));
      return { ...envelope, data: { ...data, total: size, page: Math.ceil(size / data.size), list } };
    });
    const runs: number[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun(standIn.url, size));
    const median = [...runs].sort((a, b) => a - b)[Math.floor(runs.length / 2)];
    lines.push(`${size} machines: median ${median} ms, worst ${Math.max(...runs)} ms`);
  }
} finally {
  await standIn.close();
}
console.log(
  `day's round, tap "我的小区掉线设备" → first rows painted with the round counted at 4x CPU throttling over ${RUNS} runs: ` +
    `${lines.join('; ')} (goal: ≤ ${GOAL_MS} ms; the largest within 1.5x of the smallest)`,
);

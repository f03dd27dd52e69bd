// A start with a stored login, as a technician opens the app in the morning: the bytes the
// stand-in sends until the home counts show (counted on the socket, headers, workers and wasm
// included, nothing from a cache: a phone after an update), and the time from the navigation
// until the home counts are painted at 4x CPU throttling, the one-second splash included.
import { chromium, type Page } from '@playwright/test';
import { createServer, connect, type AddressInfo, type Socket } from 'node:net';
import { resolve } from 'node:path';
import { startStandIn } from '../../service/src/index';
import { chromiumArgs, chromiumExecutable } from '../chromium';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const BYTES_GOAL_KB = 120;
const START_GOAL_MS = 1080;

const COUNTS_SHOWN = `[...document.querySelectorAll('.home-count')].some((b) => /^设备数 [1-9]/.test(b.getAttribute('aria-label') ?? ''))`;

/**
 * A pass-through in front of the stand-in that counts what it sends back. It listens before the
 * stand-in starts, so that the stand-in can name it as its public address (it refuses a request
 * whose Host is not one of its own names).
 */
async function countingProxy(target: () => string): Promise<{ url: string; sent: () => number; reset: () => void; close: () => Promise<void> }> {
  let sent = 0;
  const sockets = new Set<Socket>();
  const server = createServer((client) => {
    const { hostname, port } = new URL(target());
    const upstream = connect(Number(port), hostname);
    for (const s of [client, upstream]) {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
      s.on('error', () => s.destroy());
    }
    client.pipe(upstream);
    upstream.on('data', (chunk: Buffer) => {
      sent += chunk.length;
      client.write(chunk);
    });
    upstream.on('end', () => client.end());
    client.on('close', () => upstream.destroy());
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    sent: () => sent,
    reset: () => void (sent = 0),
    close: () =>
      new Promise((done) => {
        for (const s of sockets) s.destroy();
        server.close(() => done());
      }),
  };
}

/** Notes, in the page, the time since navigation of the frame after the counts first show. */
const NOTE_COUNTS = `{
  const check = () => {
    if (document.body && ${COUNTS_SHOWN}) requestAnimationFrame(() => console.log('bench: counts at ' + performance.now().toFixed(0)));
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}`;

async function oneRun(url: string, proxy: Awaited<ReturnType<typeof countingProxy>>): Promise<{ bytes: number; ms: number }> {
  const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: chromiumArgs() });
  try {
    // no service worker: its cache would answer in place of the network
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block', permissions: ['camera', 'geolocation'], geolocation: { latitude: 30.27, longitude: 120.15 } });
    const page: Page = await context.newPage();
    await page.goto(url + '/');
    await page.getByLabel('手机号').fill('13800000002');
    await page.getByLabel('密码').fill('wx123456');
    await page.getByRole('button', { name: '立即登录' }).click();
    await page.getByRole('button', { name: /^设备数 [1-9]/ }).waitFor();
    await page.waitForLoadState('networkidle');

    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript({ content: NOTE_COUNTS });
    let bytesAtCounts = 0;
    const shown = page.waitForEvent('console', { predicate: (m) => m.text().startsWith('bench: counts at '), timeout: 30_000 }).then((m) => {
      bytesAtCounts = proxy.sent();
      return Number(m.text().slice('bench: counts at '.length));
    });
    proxy.reset();
    await page.reload({ waitUntil: 'commit' });
    const ms = await shown;
    return { bytes: bytesAtCounts, ms };
  } finally {
    await browser.close();
  }
}

// BENCH_APP_DIRS (folders, comma-separated) runs the builds in turn in one sitting, as the flows do
const dirs = (process.env.BENCH_APP_DIRS ?? process.env.BENCH_APP_DIR ?? 'dist').split(',');
const setups: { standIn: Awaited<ReturnType<typeof startStandIn>>; proxy: Awaited<ReturnType<typeof countingProxy>> }[] = [];
for (const dir of dirs) {
  let standInUrl = '';
  const proxy = await countingProxy(() => standInUrl);
  const standIn = await startStandIn({ appDir: resolve(dir), publicOrigin: proxy.url });
  standInUrl = standIn.url;
  setups.push({ standIn, proxy });
}
const runs: { bytes: number; ms: number }[][] = dirs.map(() => []);
try {
  for (let i = 0; i < RUNS; i++) for (const [k, { proxy }] of setups.entries()) runs[k].push(await oneRun(proxy.url, proxy));
} finally {
  for (const { standIn, proxy } of setups) {
    await proxy.close();
    await standIn.close();
  }
}
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
dirs.forEach((dir, k) => {
  if (dirs.length > 1) console.log(`${dir}:`);
  const kb = runs[k].map((r) => r.bytes / 1024);
  console.log(
    `bytes sent by the stand-in until the home counts show, stored-login start: median ${median(kb).toFixed(1)} KB, most ${Math.max(...kb).toFixed(1)} KB over ${RUNS} runs (goal: ≤ ${BYTES_GOAL_KB} KB)`,
  );
  const ms = runs[k].map((r) => r.ms);
  console.log(
    `stored-login start at 4x CPU throttling: navigation → home counts painted, the 1 s splash included: median ${median(ms)} ms, worst ${Math.max(...ms)} ms over ${RUNS} runs (goal: ≤ ${START_GOAL_MS} ms)`,
  );
});

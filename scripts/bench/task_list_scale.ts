// The task list as an installer company's work grows: 50, 500 and 5,000 communities of tasks
// (3 buildings of 4 units each), at 4x CPU throttling against the stand-in. From the tap on the
// "任务" tab until the first task row is painted, with the page's element count and heap once
// it has settled; the stand-in's time for the list (as a client on the same machine sees it)
// and the answer's bytes, plain and as sent to a browser.
import { request } from 'node:http';
import type { StandIn } from '../../service/src/index';
import { PHONE, RUNS, armTimer, builds, curveLine, launch, median, standInOptions, type Build } from './scale_support';

/**
 * Keep these in ascending order: curveLine divides the last median by the first, so medians of
 * 100, 110 and 140 ms print as 1.40x.
 */
const SIZES = [50, 500, 5000] as const;
/**
 * The goals only appear in the printed lines; a slower result does not make the run fail.
 */
const TAB_GOAL_MS = 150;
const ENDPOINT_GOAL_MS = 30;
/**
 * Kept as text because armTimer pastes it into the script it evaluates in the page.
 */
const FIRST_ROW = `document.querySelector('.my-tasks-row') !== null`;
const TASK_LIST = '/maintain/v1/installTask/list';

/**
 * Each run gets its own browser, so no cache or stored login carries over. Login and the first
 * load run at full speed; only the tap and the painting of the row are throttled.
 */
async function oneRun(url: string): Promise<{ ms: number; elements: number; heapMb: number }> {
  const browser = await launch();
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(url + '/');
    await page.getByLabel('手机号').fill('13800000002');
    await page.getByLabel('密码').fill('wx123456');
    await page.getByRole('button', { name: '立即登录' }).click();
    await page.getByRole('tab').nth(1).waitFor();
    await page.getByRole('dialog', { name: '正在加载数据...' }).waitFor({ state: 'detached' });
    await page.waitForTimeout(1500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // The timer has to be armed before the click, since it starts from a click listener in the
    // page. Both selectors mean the second tab: nth-child counts from 1, nth from 0.
    const took = await armTimer(page, '[role="tab"]:nth-child(2)', FIRST_ROW);
    await page.getByRole('tab').nth(1).click();
    const ms = await took();
    // The time is already taken, so the page may settle at full speed before it is counted.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.getByRole('dialog', { name: '正在加载数据...' }).waitFor({ state: 'detached' });
    await page.waitForTimeout(1000);
    const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
    // Without a collection first, the heap figure would include garbage that happens not to be
    // freed yet.
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return { ms, elements, heapMb: heap.usedSize / 1e6 };
  } finally {
    await browser.close();
  }
}

/** One GET of the list as the raw bytes on the socket, with the time until the last byte. */
function fetchList(s: StandIn, token: string, hId: string, acceptEncoding: string): Promise<{ ms: number; bytes: number }> {
  return new Promise((done, fail) => {
    const started = performance.now();
    const req = request(`${s.url}${TASK_LIST}?userId=${hId}`, { headers: { authorization: `Bearer ${token}`, 'accept-encoding': acceptEncoding } }, (res) => {
      let bytes = 0;
      // node:http does not decompress, as fetch would, so this adds up the body as it was sent;
      // headers are not counted.
      res.on('data', (c: Buffer) => (bytes += c.length));
      res.on('end', () => done({ ms: performance.now() - started, bytes }));
    });
    req.on('error', fail);
    req.end();
  });
}

async function endpoint(s: StandIn): Promise<{ ms: number; plain: number; sent: number }> {
  const login = await fetch(`${s.url}/login?username=13800000002&password=wx123456`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
  const { data } = (await login.json()) as { data: { token: string; house: { hId: string } } };
  const times: number[] = [];
  let sent = 0;
  // One request at a time, and an odd number of them: the median is the sixth of the sorted times,
  // so a slow first answer hardly moves it.
  for (let i = 0; i < 11; i++) {
    const r = await fetchList(s, data.token, data.house.hId, 'gzip, deflate, br');
    times.push(r.ms);
    sent = r.bytes;
  }
  // "identity" asks for the answer without compression, which gives the plain size.
  const plain = (await fetchList(s, data.token, data.house.hId, 'identity')).bytes;
  return { ms: Math.round(median(times) * 10) / 10, plain, sent };
}

const all = await builds();
/**
 * Indexed by build, then by size; the callbacks give every cell its own runs array.
 */
const results = all.map(() => SIZES.map(() => ({ runs: [] as { ms: number; elements: number; heapMb: number }[], endpoint: { ms: 0, plain: 0, sent: 0 } })));
for (const [si, size] of SIZES.entries()) {
  const standIns: StandIn[] = [];
  try {
    // Started inside the try, so that if a later build fails to start, the earlier ones are still
    // closed. The scenario name comes from the size, such as tasks-500, and the cast keeps the
    // compiler from checking it.
    for (const b of all) standIns.push(await b.startStandIn(standInOptions(b, { scenario: `tasks-${size}` as never })));
    for (const [k, s] of standIns.entries()) results[k][si].endpoint = await endpoint(s);
    // Builds alternate within each round (with two: 0, 1, 0, 1), so a drift in machine speed
    // touches them alike.
    for (let i = 0; i < RUNS; i++) for (const [k, s] of standIns.entries()) results[k][si].runs.push(await oneRun(s.url));
  } finally {
    for (const s of standIns) await s.close();
  }
}
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
all.forEach((b: Build, k) => {
  if (all.length > 1) console.log(`${b.dir}:`);
  const r = results[k];
  console.log(
    curveLine(
      'task list, tap "任务" → the first task row painted',
      SIZES.map((n) => `${n} communities`),
      r.map((x) => median(x.runs.map((y) => y.ms))),
      TAB_GOAL_MS,
      r.map((x) => `worst ${Math.max(...x.runs.map((y) => y.ms))} ms, ${median(x.runs.map((y) => y.elements))} elements, ${median(x.runs.map((y) => y.heapMb)).toFixed(1)} MB heap`),
    ),
  );
  console.log(
    `task list endpoint (stand-in, a client on the same machine, to the last byte): ` +
      SIZES.map((n, i) => `${n}: ${r[i].endpoint.ms} ms`).join(', ') +
      ` (goal: ≤ ${ENDPOINT_GOAL_MS} ms at 5,000)`,
  );
  console.log(
    `task list answer bytes, plain → sent to a browser (goal: compressed above 1 KB): ` +
      SIZES.map((n, i) => `${n}: ${kb(r[i].endpoint.plain)} → ${kb(r[i].endpoint.sent)}`).join(', '),
  );
});

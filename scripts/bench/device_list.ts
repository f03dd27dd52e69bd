// The device list holding 2,000 machines (and one holding 10) takes one more page of 10: the
// longest main-thread task from the pull, made as a finger makes it, until the new rows are
// in and the indicator has closed, at 4x CPU throttling in Chromium. The real screen, opened from the home count tile; only the list
// answers are made up (2,000 rows at once, then the page of 10), so no service needs them.
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { startStandIn } from '../../service/src/index';
import { chromiumArgs, chromiumExecutable } from '../chromium';

// more runs (BENCH_RUNS=9) when the machine is busy: single runs move by up to 2x
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const PULL_GOAL_MS = 16;
const HELD = 2000;
/** The same pull over a short list: what the gesture and the page cost without the list's length. */
const SHORT = 10;
const PAGE = 10;
const LIST_PATH = '/equipment/v1/queryEquipmentListByCoId';

function row(i: number): Record<string, unknown> {
  return {
    eqAutoid: `B${i}`,
    eqName: `万科城${Math.floor(i / 4) + 1}栋${(i % 4) + 1}单元`,
    eqCommunityid: 'C1017',
    eqNum: `VN23${String(i).padStart(8, '0')}`,
    eqVersion: i % 9 === 0 ? null : 'V3.0.2',
    eqGeneration: '4',
    eqReboot: i % 40,
    isEnable: i % 23 === 3 ? 0 : 1,
    status: i % 7 === 1 ? 0 : 1,
    eqAddTime: 1_700_000_000_000 + i,
  };
}

function pageOf(from: number, count: number): string {
  const list = Array.from({ length: count }, (_, k) => row(from + k));
  return JSON.stringify({ code: 200, msg: 'ok', data: { total: from + count, page: 1, size: count, current: 1, list } });
}

interface TraceEvent {
  name: string;
  ph: string;
  ts?: number;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string; data?: { url?: string } };
}

// The top-level task events of Chromium's "toplevel" trace category (older and newer names).
const TASK_EVENTS = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);
const CHECKPOINT_EVENT = 'BlinkScheduler_PerformMicrotaskCheckpoint';

/** The longest task on the page's main thread in a Chromium trace, in milliseconds. */
function longestMainThreadTask(trace: Buffer): number {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const main = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const onMain = (e: TraceEvent) => e.ph === 'X' && main.has(`${e.pid}:${e.tid}`);
  const within = (e: TraceEvent, t: TraceEvent) =>
    e.pid === t.pid && e.tid === t.tid && (e.ts ?? 0) >= (t.ts ?? 0) && (e.ts ?? 0) <= (t.ts ?? 0) + (t.dur ?? 0);
  // A task's microtasks (promise callbacks, React's sync renders) are part of it, but Chromium
  // may trace their checkpoint just after the task instead of inside it: such a checkpoint
  // lengthens the task it follows.
  const tasks = events
    .filter((e) => onMain(e) && TASK_EVENTS.has(e.name))
    .map((e) => ({ ...e }))
    .sort((a, b) => (a.ts ?? 0) - (b.ts ?? 0));
  const inAnyTask = (e: TraceEvent) => tasks.some((t) => within(e, t));
  const checkpoints = events.filter((e) => onMain(e) && e.name === CHECKPOINT_EVENT && !inAnyTask(e));
  for (const c of checkpoints) {
    const before = tasks.filter((t) => (t.ts ?? 0) <= (c.ts ?? 0)).at(-1);
    if (!before) continue;
    before.dur = Math.max(before.dur ?? 0, (c.ts ?? 0) + (c.dur ?? 0) - (before.ts ?? 0));
  }
  // Scripts the test tool evaluates through the debugger (no address) are its own work, not the app's.
  const toolScripts = events.filter((e) => e.name === 'EvaluateScript' && !e.args?.data?.url);
  const isTool = (t: TraceEvent) => toolScripts.some((e) => within(e, t));
  // A task that only takes a message in (tracing starting, say) and runs nothing of the page is the tool's.
  const work = events.filter((e) => onMain(e) && e.name !== 'Receive mojo message' && !TASK_EVENTS.has(e.name) && e.name !== CHECKPOINT_EVENT);
  const runsPageWork = (t: TraceEvent) => work.some((e) => within(e, t));
  let longest = 0;
  for (const t of tasks) {
    if ((t.dur ?? 0) / 1000 > longest && !isTool(t) && runsPageWork(t)) longest = (t.dur ?? 0) / 1000;
  }
  return longest;
}

/**
 * Pulls the list up past the trigger with the mouse, from its end (the journeys' pull, see
 * e2e/support/device_list.ts), with the mouse events sent to the browser directly: the test
 * tool's own mouse would add its drag-watching listeners to the page, which run inside the
 * very input tasks being measured.
 */
async function pullUp(page: Page, cdp: CDPSession): Promise<void> {
  await page.locator('.manage-page .refresh-edge.refresh-footer .refresh-indicator').waitFor({ state: 'hidden' });
  const scroller = page.locator('.manage-page .refresh-scroller');
  let lastHeight = -1;
  for (;;) {
    const { isAtEnd, height } = await scroller.evaluate((e) => {
      e.scrollTo({ top: e.scrollHeight });
      return { isAtEnd: e.scrollTop + e.clientHeight >= e.scrollHeight - 1, height: e.scrollHeight };
    });
    if (isAtEnd && height === lastHeight) break;
    lastHeight = height;
    await page.waitForTimeout(100);
  }
  const box = (await scroller.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height - 40;
  const mouse = (type: 'mouseMoved' | 'mousePressed' | 'mouseReleased', atY: number, buttons: number) =>
    cdp.send('Input.dispatchMouseEvent', { type, x, y: atY, button: type === 'mouseMoved' && buttons === 0 ? 'none' : 'left', buttons, clickCount: type === 'mouseMoved' ? 0 : 1 });
  await mouse('mouseMoved', y, 0);
  await mouse('mousePressed', y, 1);
  for (let i = 1; i <= 12; i++) await mouse('mouseMoved', y - i * 25, 1);
  await mouse('mouseReleased', y - 12 * 25, 0);
}

// BENCH_APP_DIR: another build, so that two builds can be run in alternation in one session
const standIn = await startStandIn({ appDir: resolve(process.env.BENCH_APP_DIR ?? 'dist') });
const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: chromiumArgs() });

/** One pull appending a page to a list of `held` rows: the longest task and the time until the rows show. */
async function appendOnce(held: number): Promise<{ longest: number; shown: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, permissions: ['camera', 'geolocation'] });
  try {
    const page = await context.newPage();
    let answered = 0;
    await page.route(`**${LIST_PATH}`, (route) =>
      route.fulfill({ contentType: 'application/json', body: answered++ === 0 ? pageOf(0, held) : pageOf(held, PAGE) }),
    );
    await page.goto(standIn.url + '/');
    await page.getByLabel('手机号').fill('13800000002');
    await page.getByLabel('密码').fill('wx123456');
    await page.getByRole('button', { name: '立即登录' }).click();
    await page.getByRole('button', { name: /^设备数 / }).click();
    const listed = (n: number) => `.manage-page .manage-rows[data-device-count="${n}"]`;
    await page.locator(listed(held)).waitFor({ timeout: 60_000 });
    await page.getByRole('dialog', { name: '正在加载数据...' }).waitFor({ state: 'detached' });
    await page.waitForTimeout(500);

    // The page says when the new rows are drawn, on a console line: waiting by polling or by
    // evaluating would add tasks of the test tool to the main thread being measured.
    // (the new rows lie below the end that the pull showed: the windowed list draws them on scrolling)
    const selector = JSON.stringify(listed(held + PAGE));
    // (a text, not a function: the TypeScript runner would wrap a function's inner names in its own helper)
    await page.evaluate(`{
      const observer = new MutationObserver(() => {
        if (!document.querySelector(${selector})) return;
        observer.disconnect();
        console.log('bench: rows shown');
      });
      observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    }`);
    // the finger starts at the end of the list: scrolling there is not part of the pull
    await page.locator('.manage-page .refresh-scroller').evaluate((e) => e.scrollTo({ top: e.scrollHeight }));
    await page.waitForTimeout(500);
    const shownNow = page.waitForEvent('console', { predicate: (m) => m.text() === 'bench: rows shown', timeout: 30_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline'] });
    const start = Date.now();
    await pullUp(page, cdp);
    await shownNow;
    const shown = Date.now() - start;
    // the footer shows its outcome, then closes
    await page.waitForTimeout(2000);
    return { longest: longestMainThreadTask(await browser.stopTracing()), shown };
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const results = new Map<number, { longest: number[]; shown: number[] }>();
try {
  for (const held of [HELD, SHORT]) {
    const r = { longest: [] as number[], shown: [] as number[] };
    for (let run = 0; run < RUNS; run++) {
      const { longest, shown } = await appendOnce(held);
      r.longest.push(longest);
      r.shown.push(shown);
    }
    results.set(held, r);
  }
} finally {
  await browser.close();
  await standIn.close();
}
for (const [held, r] of results) {
  console.log(
    `device list, ${PAGE} rows appended to ${held} at 4x CPU throttling: longest main-thread task median ${median(r.longest).toFixed(1)} ms, ` +
      `worst ${Math.max(...r.longest).toFixed(1)} ms over ${RUNS} runs (goal: ≤ ${PULL_GOAL_MS} ms in every run${held === HELD ? '' : ', set for the 2,000 rows'}); ` +
      `pull to rows shown median ${median(r.shown)} ms`,
  );
}

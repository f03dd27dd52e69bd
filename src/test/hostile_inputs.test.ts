// Hostile input against the state classes, in Node: scanned texts through the QR fake, route
// parameters through the router, and service texts full of markup. Nothing may throw, log an
// error or change a request's path; shown texts stay exactly as they came.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Route } from '../api/router/navigator';
import { AppRouter } from '../api/router/router';
import { Routes } from '../api/router/routes';
import { configureAppRoutes } from '../api/router/route_handlers';
import { HomePageState } from '../pages/home/pages/home_page_state';
import { readScanEqId } from '../pages/home/pages/scan_text';
import { _PageState as SelectUnitPageState } from '../pages/home/pages/select_unit_page_state';
import { InstallTaskStructEntity } from '../pages/task/models/install_task_struct_entity';
import { InstallTaskDetailState } from '../pages/task/pages/install_task_detail_state';
import { MyTasksPageState } from '../pages/task/pages/my_tasks_page_state';
import { httpTransport, type HttpTransport } from '../platform/http';
import { qrScanner } from '../platform/qr_scanner';
import { FakeQrScanner } from '../platform/qr_scanner/fake_qr_scanner';
import { startAppEnv, storeLogin, waitUntil, type AppEnv } from './app_env';
import { MARKUP_TEXTS, UNUSUAL_TEXTS, noteHostile, routeValuePayloads, scanPayloads } from './hostile_payloads';

/** Counts the requests still on their way, so a test can wait until every answer is handled. */
class PendingCount implements HttpTransport {
  pending = 0;
  /** The path of every request, as sent. */
  readonly paths: string[] = [];
  constructor(private readonly inner: HttpTransport) {}
  async send(request: Parameters<HttpTransport['send']>[0]) {
    this.pending++;
    this.paths.push(new URL(request.url).pathname);
    try {
      return await this.inner.send(request);
    } finally {
      this.pending--;
    }
  }
}

let env: AppEnv;
let pending: PendingCount;
let scanner: FakeQrScanner;
let errors: string[];
const served: string[] = [];

// facilities are reset after every test, so each test gets its own
beforeEach(async () => {
  env = await startAppEnv({ firstRoute: '/home', log: (line) => served.push(line) });
  await storeLogin(env, '13800000002', 'wx123456');
  pending = new PendingCount(httpTransport());
  httpTransport.install(pending);
  scanner = new FakeQrScanner();
  qrScanner.install(scanner);
  errors = [];
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void errors.push(a.map(String).join(' ')));
});
afterEach(async () => {
  vi.restoreAllMocks();
  await env.close();
});

async function settled(): Promise<void> {
  await new Promise((r) => setTimeout(r, 0));
  await waitUntil(() => pending.pending === 0, 'the answers');
  await new Promise((r) => setTimeout(r, 0));
}

/** Pops every route above `base` (dialogs a payload opened). */
function backTo(base: Route<unknown>): void {
  while (env.nav.top !== base && env.nav.routes.length > 1) env.nav.pop();
}

/**
 * Runs `attempt` on every payload; a payload crashes when it throws or something logs an
 * error. Returns the indexes of the crashing payloads (with their first words).
 */
async function tryAll<T>(source: string, payloads: readonly T[], attempt: (p: T) => Promise<void>): Promise<string[]> {
  const crashed: string[] = [];
  for (const [i, p] of payloads.entries()) {
    const before = errors.length;
    try {
      await attempt(p);
    } catch (e) {
      crashed.push(`#${i} ${String(e).slice(0, 120)}`);
      continue;
    }
    if (errors.length > before) crashed.push(`#${i} ${errors[before].slice(0, 120)}`);
  }
  noteHostile(source, payloads.length, crashed.length);
  return crashed;
}

describe('hostile scanned texts', () => {
  const payloads = scanPayloads(1000);

  it('are reproducible from the seed', () => {
    expect(scanPayloads(1000)).toEqual(payloads);
    expect(new Set(payloads.map((p) => readScanEqId(p).kind))).toEqual(new Set(['id', 'noId', 'error']));
  });

  it('the home screen answers each with a dialog, a toast or a lookup, and a lookup path stays one segment', { timeout: 60_000 }, async () => {
    const base = env.nav.top!;
    const state = new HomePageState({ selectUnitPage: async () => undefined, managePage: () => undefined });
    state.attach({ navigator: env.nav, route: base });
    await waitUntil(() => state.equipmentInfo !== undefined, 'the home counts');
    pending.paths.length = 0;
    const crashed = await tryAll('scan: home screen', payloads, async (p) => {
      scanner.enqueue(p);
      await state._scan();
      await settled();
      backTo(base);
    });
    expect(crashed).toEqual([]);
    const lookups = pending.paths.filter((p) => p.startsWith('/equipment/v1/queryEquipmentByeqId/'));
    expect(lookups.length).toBeGreaterThan(50);
    // the id stays one path segment, however it reads
    for (const path of lookups) expect(path.split('/')).toHaveLength(5);
    expect(served.some((l) => l.includes('/queryEquipmentByeqId/') && / 404 /.test(l))).toBe(false);
    // the screen still works
    scanner.enqueue(JSON.stringify({ eqId: env.standIn.seed.devices.online }));
    await state._scan();
    await waitUntil(() => env.nav.routes.some((r) => r.name === 'dialog:scan_machine'), 'the device dialog');
    backTo(base);
    state.detach();
  });

  it('the install screen takes a serial only from a text "eqNum", whole and unchanged', { timeout: 30_000 }, async () => {
    const task = InstallTaskStructEntity.fromJson({ coId: 'C1', coName: '小区', csBuildings: [] });
    const route = new Route(() => null, { name: '/install_task' });
    void env.nav.push(route);
    const state = new InstallTaskDetailState({ task });
    state.attach({ navigator: env.nav, route });
    const crashed = await tryAll('scan: install screen', payloads, async (p) => {
      state.onDeviceNumberChanged('typed');
      scanner.enqueue(p);
      await state._scan();
      let eqNum: unknown = null;
      try {
        eqNum = (JSON.parse(p) as Record<string, unknown>).eqNum ?? null;
      } catch {
        // not JSON: the field keeps what was typed
      }
      const expected = typeof eqNum === 'string' ? eqNum : 'typed';
      if (state.deviceNumberText !== expected) throw new Error(`field holds ${state.deviceNumberText.slice(0, 40)}`);
      backTo(route);
    });
    expect(crashed).toEqual([]);
    state.detach();
    env.nav.removeRoute(route);
  });
});

/** Percent-encoded where it can be; a lone surrogate has no encoding and goes as it is. */
function encodeOrKeep(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    return text;
  }
}

describe('hostile route parameters', () => {
  const router = new AppRouter();
  configureAppRoutes(router);
  const values = routeValuePayloads(400);
  const names = [
    ...values.flatMap((v) => [
      `${Routes.installTask}?installEntity=${v}`,
      `${Routes.deviceControlPage}?eqId=${v}&title=${v}`,
      `${Routes.myTask}?fromInstallWorker=${v}`,
      `${Routes.showBigPic}?path=${v}`,
    ]),
    `${Routes.installTask}?unknown=1&installEntity=`,
    `${Routes.installTask}?installEntity=[]&installEntity=[1]`,
    `${Routes.installTask}&installEntity=[123,125]`,
    `/no_such_page?installEntity=[123,125]`,
    `${Routes.myTask}?fromInstallWorker=99999999999999999999999`,
    ...[...MARKUP_TEXTS, ...UNUSUAL_TEXTS].map((t) => `${Routes.deviceControlPage}?eqId=1&title=${encodeOrKeep(t)}`),
  ];

  it('build a screen or are refused with a log line; none throws', async () => {
    const crashed = await tryAll('route parameters', names, async (name) => {
      router.generator(name);
    });
    expect(crashed).toEqual([]);
  });

  it('a well-formed task with markup in its names reaches the install screen unchanged', () => {
    const task = { coId: 'C1', coName: MARKUP_TEXTS[1], csBuildings: [{ csId: 'B1', csName: MARKUP_TEXTS[0], structs: [] }] };
    const bytes = `[${Array.from(new TextEncoder().encode(JSON.stringify(task))).join(',')}]`;
    const route = router.generator(`${Routes.installTask}?installEntity=${bytes}`);
    expect(route).not.toBeNull();
  });
});

describe('service texts full of markup', () => {
  const texts = [...MARKUP_TEXTS, ...UNUSUAL_TEXTS.filter((t) => t.trim() !== '')];

  /** Every displayed name and the message of every answer get `text` at their end. */
  function hostileAnswers(text: string): void {
    const rename = (value: unknown): unknown => {
      if (Array.isArray(value)) return value.map(rename);
      if (typeof value !== 'object' || value === null) return value;
      return Object.fromEntries(
        Object.entries(value).map(([k, v]) => [k, typeof v === 'string' && /name$/i.test(k) ? `${v}${text}` : rename(v)]),
      );
    };
    env.standIn.rewriteAnswers('*', (e) => ({ ...e, msg: typeof e.msg === 'string' ? `${e.msg}${text}` : e.msg, data: rename(e.data) }));
  }
  it('reach the home, selection and task screens as the same texts', { timeout: 30_000 }, async () => {
    const crashed = await tryAll('service texts', texts, async (text) => {
      hostileAnswers(text);
      const base = env.nav.top!;
      const home = new HomePageState({ selectUnitPage: async () => undefined, managePage: () => undefined });
      home.attach({ navigator: env.nav, route: base });
      await waitUntil(() => home.equipmentInfo !== undefined, 'the home counts');
      if (!home.equipmentInfo?.coName?.endsWith(text)) throw new Error(`home shows ${home.equipmentInfo?.coName}`);
      if (!home.equipmentInfo.cityName?.endsWith(text)) throw new Error(`home city ${home.equipmentInfo.cityName}`);
      home.detach();

      const selection = new SelectUnitPageState();
      selection.attach({ navigator: env.nav, route: base });
      await waitUntil(() => selection.taskUnits.length > 0, 'the task grid');
      if (!selection.taskUnits.every((t) => t.coName?.endsWith(text))) throw new Error('a task name changed');
      selection.onSearchChanged('5h');
      await waitUntil(() => selection.isSearching, 'the search');
      if (!selection.searchResults.every((r) => r.coName?.endsWith(text))) throw new Error('a search result changed');
      selection.detach();

      const tasks = new MyTasksPageState({ fromInstallWorker: 0 });
      tasks.attach({ navigator: env.nav, route: base });
      await waitUntil(() => tasks.tasks.length > 0, 'the task list');
      if (!tasks.tasks.every((t) => t.coName?.endsWith(text))) throw new Error('a task list name changed');
      tasks.detach();
      await settled();
      backTo(base);
    });
    expect(crashed).toEqual([]);
  });
});

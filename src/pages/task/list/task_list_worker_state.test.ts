// The task list screen's state with the task list worker, against the stand-in's 500
// communities. Node has no Web Worker: the worker's own code (the keeper) runs in-process
// behind the Worker interface, its messages copied and its buffers transferred as a
// browser does, and it sends through the app's transport as the browser's worker does.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../../api/net/config';
import { httpTransport } from '../../../platform/http';
import { startAppEnv, storeLogin, waitUntil, type AppEnv } from '../../../test/app_env';
import { RequestTap } from '../../../test/request_tap';
import { RedDotCountProvider } from '../../provider/red_dot_count_provider';
import type { OutboxEntry } from '../outbox/outbox_store';
import { unitKeyOf } from '../outbox/outbox_tally';
import { MyTasksPageState, TaskType } from '../pages/my_tasks_page_state';
import { TaskListWorker } from './task_list_client';
import { TaskListKeeper } from './task_list_keeper';
import type { TaskListRequest } from './task_list_protocol';

type Behaviour = 'works' | 'never starts' | 'dies reading';

/**
 * Requests enter by `postMessage` and replies leave by `deliver`, each through a timer, so neither
 * side runs inside the other's call. The behaviour and the counters are static because the worker
 * is constructed through the stubbed `Worker` global, which leaves a test no instance to set or
 * ask.
 */
class InProcessWorker {
  static behaviour: Behaviour = 'works';
  static started = 0;
  /**
   * Counts the `send` requests, that is the lists asked for through the worker; other messages do
   * not raise it.
   */
  static reads = 0;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  private isDead = false;
  private readonly keeper = new TaskListKeeper(
    (message, transfer = []) => {
      // After its death the keeper still runs on to the end of its reading, but the rows it then
      // replies with stop here.
      if (this.isDead) return;
      // Transferring detaches the keeper's own buffer, so a keeper that used the bytes after
      // replying would fail here as it would in a browser.
      this.deliver(structuredClone(message, { transfer }));
      if (message.kind === 'answer' && message.held !== undefined && InProcessWorker.behaviour === 'dies reading') {
        // the answer has come, and the worker dies reading it
        this.isDead = true;
        // Queued after the answer's own timer, so the page first learns that the worker holds the
        // list and only then that the worker is gone.
        setTimeout(() => this.onerror?.({ message: 'out of memory', preventDefault: () => {} }));
      }
    },
    { send: (request) => httpTransport().send(request) },
  );

  constructor() {
    InProcessWorker.started++;
    // The timer gives the caller time to set `onerror` after constructing. A worker that never
    // starts also never says `ready`.
    if (InProcessWorker.behaviour === 'never starts') setTimeout(() => this.onerror?.({ message: 'script failed', preventDefault: () => {} }));
    else this.deliver({ kind: 'ready' });
  }

  /**
   * The copy is made before this returns, so later changes to the message do not reach the keeper
   * and transferred buffers are detached at once, as with a real worker.
   */
  postMessage(message: TaskListRequest, transfer: Transferable[] = []): void {
    const copy = structuredClone(message, { transfer });
    if (copy.kind === 'send') InProcessWorker.reads++;
    setTimeout(() => this.keeper.handle(copy));
  }

  terminate(): void {}

  /**
   * The handler is looked up when the timer fires, so the `ready` sent from the constructor
   * reaches an `onmessage` assigned afterwards.
   */
  private deliver(data: unknown): void {
    setTimeout(() => this.onmessage?.({ data }));
  }
}

describe('the task list read in the worker', () => {
  let env: AppEnv;
  // The statics outlive a test, so they are set back each time, and the stub must stand before a
  // page state is opened. The spy on `console.log` both silences the log and records the calls
  // that `keptLines` counts.
  beforeEach(async () => {
    env = await startAppEnv({ scenario: 'tasks-500', firstRoute: '/' });
    await storeLogin(env, '13800000002', 'wx123456');
    InProcessWorker.behaviour = 'works';
    InProcessWorker.started = 0;
    InProcessWorker.reads = 0;
    vi.stubGlobal('Worker', InProcessWorker);
    TaskListWorker.resetForTests();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    TaskListWorker.resetForTests();
    await env.close();
  });

  function open(): MyTasksPageState {
    const state = new MyTasksPageState({ fromInstallWorker: 0 });
    state.attach({ navigator: env.nav, route: env.nav.top });
    return state;
  }
  // Works only while the `console.log` spy is in place; the log line serves as the sign that an
  // answer's copy has been kept.
  const keptLines = () => (console.log as unknown as { mock: { calls: unknown[][] } }).mock.calls.filter((c) => c[0] === 'kept answer: installTasks').length;
  const redDot = () => RedDotCountProvider.of(env.nav.context).redDotCount;

  it('shows the rows, the counts and the badge from the worker; a tapped row gives its whole task; the copy kept reads back offline', async () => {
    const state = open();
    // Waits for the full 500, since rows sent ahead of the whole reading are fewer.
    await waitUntil(() => state.rowCount === 500, 'the whole list', 15000);
    expect(InProcessWorker.reads).toBe(1);
    // the page holds no task records of its own
    expect(state.tasks).toEqual([]);
    expect(state.rowAt(0)).toEqual({ coId: expect.any(String), coName: '金地花园', totalCount: 12 });
    // 500 communities of 12 units give 6000, for the page's count and the badge alike.
    expect([state.installCount, redDot()]).toEqual([6000, 6000]);
    expect(state.communities).toHaveLength(500);
    const last = await state.openTask(499);
    expect(last.coName).toBe('嘉禾新城2期');
    expect(last.csBuildings?.flatMap((b) => b.structs ?? [])).toHaveLength(12);

    // the copy kept in the worker stands in without signal (read on the page, as every kept answer)
    await waitUntil(() => keptLines() === 1, 'the kept copy', 15000);
    state.detach();
    env.net.connected = false;
    const offline = open();
    await waitUntil(() => offline.offline.keptAt !== undefined, 'the kept list', 15000);
    // Here `tasks` is filled, unlike in the first state, because the kept copy is read on the
    // page.
    expect([offline.tasks.length, offline.tasks[0].coName, offline.installCount]).toEqual([500, '金地花园', 6000]);
    offline.detach();
  });

  it('asks the worker which refused units its list no longer offers', async () => {
    const state = open();
    await waitUntil(() => state.rowCount === 500, 'the list', 15000);
    const first = await state.openTask(0);
    // Only the two fields this check needs are filled in, hence the cast. Both keys share a
    // community and differ in the unit alone.
    const offered = { state: 'refused', unitKey: unitKeyOf(first.coId, first.csBuildings?.[0].structs?.[0].csId) } as OutboxEntry;
    const gone = { state: 'refused', unitKey: unitKeyOf(first.coId, 'installed-elsewhere') } as OutboxEntry;
    // unknown until the worker has answered: "重试" stays offered meanwhile
    expect([state.isInstalledElsewhere(offered), state.isInstalledElsewhere(gone)]).toEqual([false, false]);
    await waitUntil(() => state.isInstalledElsewhere(gone), 'the worker\'s answer');
    // By now false is the worker's verdict; before the wait it could also have meant that nothing
    // was known yet.
    expect(state.isInstalledElsewhere(offered)).toBe(false);
    state.detach();
  });

  it('counts without keeping the list when maintenance is selected, and leaves the badge alone', async () => {
    const state = open();
    await waitUntil(() => state.rowCount === 500, 'the list', 15000);
    // A value the list cannot produce, so a badge overwritten with 6000 would show.
    RedDotCountProvider.of(env.nav.context).setRedDotCount(7);
    state.onSquareTapped(TaskType.MaintainTask);
    await waitUntil(() => state.installCount === 6000, 'the count', 15000);
    expect([state.rowCount, state.maintainCount, redDot()]).toEqual([0, 0, 7]);
    state.detach();
  });

  it('shows only the latest request\'s answer: an older one that comes after it is ignored', async () => {
    const tap = RequestTap.install();
    const releaseFirst = tap.hold(Config.fetchInstallTask);
    const state = open();
    // The held request has to be out before the canned answer is set up, so that the canned one
    // goes to the refresh.
    await waitUntil(() => tap.to(Config.fetchInstallTask).length === 1, 'the first request');
    const one = { coId: 'x1', coName: '单个小区', csBuildings: [] };
    tap.answer(Config.fetchInstallTask, { status: 200, statusText: 'OK', body: JSON.stringify({ code: 0, msg: '成功', data: [one] }) });
    state._handleRefresh();
    // This answer is far below `WORKER_FROM_BYTES`, so its bytes come back and the page reads
    // them, which fills `tasks`.
    await waitUntil(() => state.tasks.length === 1, 'the second answer');
    releaseFirst();
    // each answer is kept once its request has ended, whoever showed it
    await waitUntil(() => keptLines() === 2, 'both answers', 15000);
    // Had the late answer been shown, these would be 500 rows and 6000 units.
    expect([state.rowCount, state.rowAt(0).coName, state.installCount]).toEqual([1, '单个小区', 0]);
    state.detach();
  });

  it.each<[Behaviour, string]>([
    ['never starts', 'sends and reads on the page'],
    ['dies reading', 'asks again and reads on the page'],
  ])('a worker that %s: the page %s, never a blank list', async (behaviour) => {
    InProcessWorker.behaviour = behaviour;
    const state = open();
    // Waiting on `tasks` and not on `rowCount` proves that the page did the reading, since a list
    // held by the worker leaves `tasks` empty.
    await waitUntil(() => state.tasks.length === 500, 'the list read on the page', 15000);
    expect([state.rowCount, state.installCount, state.tasks[0].totalCount]).toEqual([500, 6000, 12]);
    expect(TaskListWorker.instance()).toBeUndefined();
    state.detach();
  });
});

/*
 * Checks what a read request gives when the network fails: the last answer kept for that user,
 * with its age. The first groups take the parts alone: the age text, the copy without door
 * passwords, and what the store deletes when it opens. The last group sends whole requests to a
 * test service, where `keptRequest` reports through the fresh, kept or error callback and
 * `EarlyKeptRequest` holds that outcome until a screen takes it. Each of its tests logs in first,
 * because answers are stored under the user's id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startAppEnv, storeLogin, waitUntil, type AppEnv } from '../../test/app_env';
import type { InstallTaskStructEntity } from '../../pages/task/models/install_task_struct_entity';
import { keptAgeChangesInMs, keptAgeText } from './kept_age';
import { forgetLogin } from '../../pages/login/forget_login';
import { sqlite } from '../../platform/sqlite';
import { KeptAnswerStore, withoutDoorPasswords } from './kept_answer_store';
import { keptTextOf, keptTextOfAnswer } from './kept_text_of';
import { keptRequest } from './kept_request';
import { EarlyKeptRequest } from './early_kept_request';
import { CODE_NO_NETWORK } from '../net/http_util';
import { onSessionExpired } from '../net/session_expiry';

const TASKS = '/maintain/v1/installTask/list';

describe('the age of a kept answer', () => {
  // Month 11 is December. The time is built from local parts because `keptAgeText` prints local
  // ones: 19 days, 9 hours and 25 minutes before 20 December 14:30 is 1 December 05:05, which also
  // shows that hours and minutes are padded while month and day are not.
  const now = new Date(2026, 11, 20, 14, 30, 0).getTime();
  it.each([
    [0, '离线数据 · 刚刚更新'],
    [59_999, '离线数据 · 刚刚更新'],
    [60_000, '离线数据 · 更新于 1 分钟前'],
    [5 * 60_000 + 30_000, '离线数据 · 更新于 5 分钟前'],
    [23 * 3_600_000 + 59 * 60_000, '离线数据 · 更新于 1439 分钟前'],
    [24 * 3_600_000, '离线数据 · 更新于 12月19日 14:30'],
    [(19 * 24 + 9) * 3_600_000 + 25 * 60_000, '离线数据 · 更新于 12月1日 05:05'],
    // a clock set back reads as just now, never as a negative age
    [-120_000, '离线数据 · 刚刚更新'],
  ])('%i ms old: %s', (age, text) => {
    expect(keptAgeText(now - age, now)).toBe(text);
  });

  // the banner draws again when its age reaches the next whole minute, counted from the keeping
  it.each([
    [0, 60_000],
    [65_000, 55_000],
    [146_000, 34_000],
    [59_999, 1],
    [60_000, 60_000],
    [24 * 3_600_000 - 1, 1],
    [24 * 3_600_000, undefined],
    [-120_000, 180_000],
  ])('%i ms old: changes in %s ms', (age, wait) => {
    const keptAt = now - age;
    // At 146 000 ms two whole minutes have passed, so the next change is at 180 000, in 34 000 ms.
    // For a `keptAt` two minutes ahead of the clock, the wait is those two minutes plus the first
    // whole one: 180 000.
    expect(keptAgeChangesInMs(keptAt, now)).toBe(wait);
    if (wait === undefined) return;
    // One millisecond before the wait ends the old text must still stand, so a wait that is too
    // short or too long fails here.
    expect(keptAgeText(keptAt, now + wait)).not.toBe(keptAgeText(keptAt, now + wait - 1));
  });
});

describe('a kept copy', () => {
  it('drops the door password at any depth and however its key is cased, and nothing else', () => {
    // The key's name also appears as a value and as a list item, which must survive: only keys are
    // matched. A password key holding null is dropped too.
    const answer = {
      eqSharepwd: '246810',
      eqName: 'eqSharepwd',
      list: [{ eqAutoid: '1', EQSHAREPWD: '111111', nested: { eqsharepwd: null, eqIsneedpwd: 1 } }, 'eqSharepwd', 7],
    };
    expect(withoutDoorPasswords(answer)).toEqual({
      eqName: 'eqSharepwd',
      list: [{ eqAutoid: '1', nested: { eqIsneedpwd: 1 } }, 'eqSharepwd', 7],
    });
    // the worker's copy from the answer's text is the page's copy from the value
    const body = JSON.stringify({ code: 200, msg: '操作成功', data: answer });
    expect(keptTextOfAnswer(body)).toBe(keptTextOf(answer));
    expect(JSON.parse(keptTextOfAnswer(body))).toEqual(withoutDoorPasswords(answer));
    // An answer whose `data` is null has no text to keep, and the function throws instead of
    // returning the text "null".
    expect(() => keptTextOfAnswer('{"code":200,"msg":"ok","data":null}')).toThrow();
  });

  it('of an earlier version that held a door password is deleted when the store opens; others stay', async () => {
    const path = `old_kept_${Date.now()}.db`;
    const earlier = new KeptAnswerStore(path);
    // Besides giving the row that must stay, this first keep creates the file and its table, which
    // `openExisting` and the raw insert need.
    await earlier.keep('u1', 'plain', { eqName: 'x' });
    const db = await sqlite().openExisting(path);
    // Written with plain SQL because `keep` would take the password out before storing it.
    await db.execute('INSERT INTO answers (user_id, request_key, data, kept_at) VALUES (?, ?, ?, ?)', ['u1', 'old', '{"eqSharepwd":"246810"}', 1]);
    // A new store object is needed: the deletion belongs to opening, and `earlier` holds on to its
    // already opened database, so reading through it would still find the old row.
    const store = new KeptAnswerStore(path);
    expect(await store.read('u1', 'old')).toBeUndefined();
    expect(await store.read('u1', 'plain')).toBeDefined();
  });
});

describe('kept answers against the stand-in', () => {
  let env: AppEnv;
  beforeEach(async () => {
    env = await startAppEnv();
    // More than silence: the test of an answer sent ahead reads this spy's calls to learn when a
    // copy was kept.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await env.close();
  });

  // A field is set only by its own callback, so an exact match such as `{ fresh: 3 }` also shows
  // that no kept list or error was reported.
  type Outcome = { fresh?: number; kept?: number; keptAt?: number; error?: number };
  async function loadTasks(userId: string): Promise<Outcome> {
    const outcome: Outcome = {};
    // The key is the same for every user; what keeps their answers apart is the user id the store
    // files them under.
    await keptRequest({
      key: 'installTasks',
      path: `${TASKS}?userId=${userId}`,
      method: 'GET',
      resultType: 'List<InstallTaskStructEntity>',
      onSuccess: (list?: InstallTaskStructEntity[]) => (outcome.fresh = list?.length),
      onKept: (list, keptAt) => Object.assign(outcome, { kept: list?.length, keptAt }),
      onError: (code) => (outcome.error = code),
    });
    return outcome;
  }

  it('stands in for a network failure (no network, 5xx, cut connection) with its time; passes refusals on', async () => {
    const { hId } = await storeLogin(env, '13800000001', 'az123456');
    const before = Date.now();
    expect(await loadTasks(hId)).toEqual({ fresh: 3 });

    env.net.connected = false;
    const offline = await loadTasks(hId);
    expect(offline).toMatchObject({ kept: 3 });
    expect(offline.keptAt).toBeGreaterThanOrEqual(before);
    env.net.connected = true;

    // A 500 and a broken connection both count as the service being out of reach, so the copy kept
    // by the first load is shown.
    for (const fault of [500, 'down'] as const) {
      env.standIn.setFault(TASKS, fault);
      expect(await loadTasks(hId)).toMatchObject({ kept: 3 });
    }
    env.standIn.setFault(TASKS, 404);
    // A 404 is the service's own answer: it reaches the caller as an error although a kept copy
    // exists.
    expect(await loadTasks(hId)).toEqual({ error: 404 });
    env.standIn.setFault(TASKS, null);
  });

  it('sent from a tap: says it has left before any answer comes, and ends that wait when nothing can be sent', async () => {
    const { hId } = await storeLogin(env, '13800000001', 'az123456');
    const request = { key: 'installTasks', path: `${TASKS}?userId=${hId}`, method: 'GET', resultType: 'List<InstallTaskStructEntity>' } as const;
    env.standIn.setFault(TASKS, 'silent');
    const silent = EarlyKeptRequest.start(request);
    let answered = false;
    void silent.answered.then(() => (answered = true));
    // the service never answers, and the request has left all the same
    await silent.sent;
    expect(answered).toBe(false);
    env.standIn.setFault(TASKS, null);

    env.net.connected = false;
    const offline = EarlyKeptRequest.start(request);
    // Nothing leaves without a network, so `sent` resolves here because the request has ended.
    // Without that, whoever waits for it to leave would hang.
    await offline.sent;
    let code: number | undefined;
    // The failure is already held as the outcome, so `take` calls `onError` before it returns and
    // `code` can be read right after.
    offline.take({ onSuccess: () => undefined, onKept: () => undefined, onError: (c) => (code = c) });
    expect(code).toBe(CODE_NO_NETWORK);
  });

  it('sent ahead and refused for its login: nothing hears of the refusal until a screen takes the answer, and then after that screen', async () => {
    const { hId } = await storeLogin(env, '13800000001', 'az123456');
    const heard: string[] = [];
    const stop = onSessionExpired(() => heard.push('expiry'));
    try {
      env.standIn.revokeTokens();
      const early = EarlyKeptRequest.start({ key: 'installTasks', path: `${TASKS}?userId=${hId}`, method: 'GET', resultType: 'List<InstallTaskStructEntity>' });
      await early.answered;
      expect(heard).toEqual([]);
      early.take({ onSuccess: () => undefined, onKept: () => undefined, onError: (code) => heard.push(`screen ${code}`) });
      // `take` delivers both at once, in this order: the screen's own callback, then the held
      // expiry report.
      expect(heard).toEqual(['screen 401', 'expiry']);
    } finally {
      // The expiry listener is module state shared by the tests, so it is removed even when an
      // expectation fails.
      stop();
    }
  });

  it('sent ahead: its answer is kept once a screen has taken it, not before (keeping starts the database engine); a logout meanwhile keeps nothing', async () => {
    const { hId } = await storeLogin(env, '13800000001', 'az123456');
    const request = { key: 'installTasks', path: `${TASKS}?userId=${hId}`, method: 'GET', resultType: 'List<InstallTaskStructEntity>' } as const;
    const kept = () => KeptAnswerStore.instance().read(hId, 'installTasks');
    const taker = { onSuccess: () => undefined, onKept: () => undefined };
    const keptLine = () => vi.mocked(console.log).mock.calls.some((c) => String(c[0]).startsWith('kept answer: installTasks'));

    const early = EarlyKeptRequest.start(request);
    await early.answered;
    // the answer's own steps (reading the login) have run by now
    await new Promise((r) => setTimeout(r, 50));
    // The 50 ms waited are far below `UNTAKEN_KEEP_MS` (5000), after which even an untaken answer
    // would be kept.
    expect(keptLine()).toBe(false);
    expect(await kept()).toBeUndefined();
    early.take(taker);
    // Keeping waits until the page has painted and is idle, a moment the test can't time, so it
    // polls for the console line before reading the store.
    await waitUntil(keptLine, 'the answer kept');
    expect(await kept()).toBeDefined();

    const late = EarlyKeptRequest.start(request);
    await late.answered;
    // The logout falls between the answer and its keeping. It deletes the first request's copy,
    // and the later `take` must not write a new one for a user who has left.
    await forgetLogin();
    expect(await kept()).toBeUndefined();
    // Drops the line logged for the first request, which `keptLine` would otherwise still find.
    vi.mocked(console.log).mockClear();
    late.take(taker);
    await new Promise((r) => setTimeout(r, 50));
    expect(keptLine()).toBe(false);
    expect(await kept()).toBeUndefined();
  });

  it('whose copy cannot be kept after its answer (the login unreadable by then) still ends as answered', async () => {
    const { hId } = await storeLogin(env, '13800000001', 'az123456');
    let fresh: number | undefined;
    const outcome = keptRequest({
      key: 'installTasks',
      path: `${TASKS}?userId=${hId}`,
      method: 'GET',
      resultType: 'List<InstallTaskStructEntity>',
      onSuccess: (list?: InstallTaskStructEntity[]) => (fresh = list?.length),
      onKept: () => undefined,
      // `keepAfter` is awaited before the copy is written, so its rejection makes the keeping fail
      // after `onSuccess` has delivered the list. The request must still resolve to `fresh`, with
      // nothing stored.
      keepAfter: () => Promise.reject(new Error('preferences gone')),
    });
    await expect(outcome).resolves.toBe('fresh');
    expect(fresh).toBe(3);
    expect(await KeptAnswerStore.instance().read(hId, 'installTasks')).toBeUndefined();
  });

  it('belongs to the user whose login fetched it: another login sees nothing of it', async () => {
    const worker = await storeLogin(env, '13800000001', 'az123456');
    expect(await loadTasks(worker.hId)).toEqual({ fresh: 3 });
    const technician = await storeLogin(env, '13800000002', 'wx123456');
    env.net.connected = false;
    // The worker's copy lies under the same key, yet the technician gets the plain network error
    // and no kept list.
    expect(await loadTasks(technician.hId)).toEqual({ error: 7 });
    expect(await KeptAnswerStore.instance().read(technician.hId, 'installTasks')).toBeUndefined();
    expect(await KeptAnswerStore.instance().read(worker.hId, 'installTasks')).toBeDefined();
  });

  it('keeps a scanned record without its door password; a logout deletes that user\'s answers and no one else\'s', async () => {
    const path = `/equipment/v1/queryEquipmentByeqId/${env.standIn.seed.devices.oddNameId}`;
    const scan = () =>
      keptRequest({ key: 'scanned', path, method: 'POST', resultType: 'DeviceControlModelEntity', onSuccess: () => {}, onKept: () => {} });
    const technician = await storeLogin(env, '13800000002', 'wx123456');
    await scan();
    const kept = await KeptAnswerStore.instance().read(technician.hId, 'scanned');
    expect(kept?.data).toMatchObject({ eqAutoid: env.standIn.seed.devices.oddNameId, eqIsneedpwd: 1 });
    // Looks for the key in any casing and for the password's digits, so neither may remain under
    // another name. The `eqIsneedpwd` flag checked above does stay.
    expect(JSON.stringify(kept)).not.toMatch(/sharepwd|246810/i);

    const worker = await storeLogin(env, '13800000001', 'az123456');
    expect(await loadTasks(worker.hId)).toEqual({ fresh: 3 });
    // The technician logs in again because `forgetLogin` acts on the current login, which was the
    // worker's after the load above.
    await storeLogin(env, '13800000002', 'wx123456');
    expect(await forgetLogin()).toBe(true);
    expect(await KeptAnswerStore.instance().read(technician.hId, 'scanned')).toBeUndefined();
    expect(await KeptAnswerStore.instance().read(worker.hId, 'installTasks')).toBeDefined();
  });
});

/*
 * Checks the device list's state without drawing it: which requests it sends, which rows it then
 * holds and how its pulls and loads settle. The paging tests attach a ManagePageState to a test
 * navigator, let a local HTTP server answer, and compare the recorded request bodies with the rows
 * in the state. Server, app environment and the set of failing pages are made anew before each of
 * those tests, and a test may swap `server.answer` midway. Attaching is what starts the first
 * page, so a special first answer has to be set up before it. The last group runs against
 * `env.standIn` and removes a machine through DeviceActions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { json, startTestServer, type TestHttpServer } from '../../../platform/http/test_http_server';
import { overrideSettings } from '../../../settings';
import { startAppEnv, storeLogin, waitUntil, type AppEnv } from '../../../test/app_env';
import { isLoadingShown, pressAlertButton, toasts } from '../../../test/overlay_helpers';
import { DeviceStatusType } from '../../home/models/device_status_type';
import { DeviceManagerModelList } from '../models/device_manager_model_list';
import { deviceDetailTexts, rowActions } from '../views/device_list_item';
import { DeviceActions, rowCaller } from '../device_actions';
import { sendFirstPage } from '../first_page_request';
import { ManagePageState, countText, isDisabledRow } from './manage_page_state';
import { NetworkRefreshFailure } from '../../../widgets/refresh_list_state';
import type { ManagePageProps } from './manage_page';

/**
 * The counts are fixed and come from no answer; the off-shelf count of 12 is compared again after
 * a removal, to show that the state leaves it alone.
 */
const props = (initialType: DeviceStatusType, communityId = 'C1'): ManagePageProps => ({
  deviceCount: 120,
  offlineCount: 24,
  offShelfCount: 12,
  communityId,
  initialType,
});

describe('tile counts and row looks', () => {
  // The border is inclusive: 10000 is already shortened, and 9999 is the last count written out in
  // full.
  it.each([
    [12345, '1万+'],
    [10000, '1万+'],
    [9999, '9999'],
    [0, '0'],
  ])('count %i shows "%s"', (count, text) => {
    expect(countText(count)).toBe(text);
  });

  // Only an explicit 0 disables a row; a record without `isEnable` counts as enabled.
  it.each([
    [{ isEnable: 0 }, true],
    [{ isEnable: 1 }, false],
    [{}, false],
  ])('row %j disabled: %s', (fields, disabled) => {
    expect(isDisabledRow(new DeviceManagerModelList(fields))).toBe(disabled);
  });

  // The number 0 and the string '0' give different menus, so the type of `status` matters; the
  // cast to object lets the string past the type check.
  it.each([
    [{ status: 0 }, ['下架设备']],
    [{ status: 1 }, ['下架设备', '重启设备', '调节设置', '开门']],
    [{ status: '0' }, ['下架设备', '重启设备', '调节设置', '开门']],
  ])('row %j offers %j', (fields, actions) => {
    expect(rowActions(new DeviceManagerModelList(fields as object))).toEqual(actions);
  });

  it('writes the second line, leaving out what is absent and writing null for generation and reboots', () => {
    expect(deviceDetailTexts(new DeviceManagerModelList({ eqNum: 'VN1', eqVersion: 'V2', eqGeneration: '3', eqReboot: 4 }))).toEqual([
      'VN1', '版本:V2', '机型:3代', '重启:4',
    ]);
    expect(deviceDetailTexts(new DeviceManagerModelList({}))).toEqual(['机型:null代', '重启:null']);
  });
});

describe('ManagePageState paging', () => {
  let env: AppEnv;
  let server: TestHttpServer;
  /** Answers page n with ids "n-1".."n-10"; a page listed in `failing` gets an HTTP 500 once. */
  let failing: Set<number>;
  beforeEach(async () => {
    env = await startAppEnv({ firstRoute: '/home' });
    server = await startTestServer();
    overrideSettings({ serviceApiDomain: server.origin });
    failing = new Set();
    // Each id carries its page and its place, so the rows alone tell which pages arrived and in
    // which order.
    server.answer = (req, res) => {
      const { current } = JSON.parse(req.body) as { current: number };
      // `delete` returns true only if the page was in the set, so the check also uses up the entry
      // and the next request for that page succeeds.
      if (failing.delete(current)) return json(res, 500, { code: 500, msg: '服务器内部错误', data: null });
      const list = Array.from({ length: 10 }, (_, i) => ({ eqAutoid: `${current}-${i + 1}`, status: 1, isEnable: 1 }));
      json(res, 200, { code: 200, msg: 'ok', data: { total: 100, page: 10, size: 10, current, list } });
    };
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await server.close();
    await env.close();
  });

  // Bodies stand in order of arrival, so index 1 is the second request of the test, whatever page
  // it asked for.
  const bodies = () => server.received.map((r) => JSON.parse(r.body) as Record<string, unknown>);
  // The constructor sends nothing; the first page is asked for once the state is attached, and
  // callers then wait for request 1.
  const open = (type: DeviceStatusType) => {
    const state = new ManagePageState(props(type));
    state.attach({ navigator: env.nav, route: env.nav.top });
    return state;
  };
  // `n` is the total of requests in the test so far, failed ones included, not a page number. The
  // count alone would be met as soon as a request came in, so the loading dialog must be gone too.
  const answered = (state: ManagePageState, n: number) =>
    waitUntil(() => server.received.length === n && state.loadingDialog === undefined && !isLoadingShown(env.nav), `answer ${n}`);

  it('from "掉线数" sends statues 2 and pages on with the same query and the next current', async () => {
    const state = open(DeviceStatusType.DropLine);
    await answered(state, 1);
    expect(state.currentType).toBe(DeviceStatusType.DropLine);
    state.onLoad();
    await answered(state, 2);
    expect(bodies()).toEqual([
      { coIds: ['C1'], current: 1, size: 10, statues: 2 },
      { coIds: ['C1'], current: 2, size: 10, statues: 2 },
    ]);
    expect(state.devices).toHaveLength(20);
  });

  it.each(['while the screen opens', 'before the screen opens'])(
    'takes the first page that the tap sent, answered %s, with no second request; a refresh asks anew',
    async (when) => {
      const firstPage = sendFirstPage(['C1'], DeviceStatusType.DropLine);
      // Here the answer is in before any state exists to take it, so `take` has to hand over a
      // finished result; in the other case it may still be under way.
      if (when === 'before the screen opens') await firstPage.answered;
      const state = new ManagePageState({ ...props(DeviceStatusType.DropLine), firstPage });
      state.attach({ navigator: env.nav, route: env.nav.top });
      // Waits for rows rather than for a request count: the tap's request may have been received
      // before the state was made, so a count of 1 would prove nothing.
      await waitUntil(() => state.devices.length === 10 && !isLoadingShown(env.nav), 'the first page');
      expect(bodies()).toEqual([{ coIds: ['C1'], current: 1, size: 10, statues: 2 }]);
      // The props still hold the early page and its key still matches page 1 of this filter, so
      // the second request shows that it can be taken only once.
      state.onRefresh();
      await answered(state, 2);
      expect(bodies()[1]).toEqual(bodies()[0]);
      expect(state.devices).toHaveLength(10);
    },
  );

  it('from "设备数" loads pages 2 and 3 on two pulls, appending in order', async () => {
    const state = open(DeviceStatusType.Total);
    await answered(state, 1);
    // the footer says "数据已加载" when the promise settles: by then the rows are there
    await state.onLoad();
    expect(state.devices).toHaveLength(20);
    await state.onLoad();
    await answered(state, 3);
    expect(bodies().map((b) => [b.current, b.size, b.statues])).toEqual([[1, 10, 1], [2, 10, 1], [3, 10, 1]]);
    // The slice straddles the seam between pages: indexes 8 and 9 are the last rows of page 1, 10
    // and 11 the first of page 2.
    expect(state.devices.map((d) => d.eqAutoid).slice(8, 12)).toEqual(['1-9', '1-10', '2-1', '2-2']);
    expect(state.devices).toHaveLength(30);
  });

  it('asks for a page that failed again instead of skipping it', async () => {
    const state = open(DeviceStatusType.OffShelf);
    await answered(state, 1);
    failing.add(2);
    // The failed load moves `page` from 1 to 2 and back to 1, so the next load computes 2 again;
    // without the step back it would ask for 3 and leave a gap of ten rows.
    await expect(state.onLoad()).rejects.toThrow();
    await answered(state, 2);
    expect(state.devices).toHaveLength(10);
    state.onLoad();
    await answered(state, 3);
    expect(bodies().map((b) => b.current)).toEqual([1, 2, 2]);
    expect(state.devices.map((d) => d.eqAutoid).slice(10, 11)).toEqual(['2-1']);
  });

  it('starts over on a tile tap and on a refresh; a success without a list adds nothing', async () => {
    const state = open(DeviceStatusType.Total);
    await answered(state, 1);
    state.onLoad();
    await answered(state, 2);
    state.onTileTap(DeviceStatusType.OffShelf);
    // Checked before the answer is awaited: the tap empties the list at once, so rows of the old
    // filter never stand under the new tile.
    expect(state.devices).toEqual([]);
    await answered(state, 3);
    expect(bodies()[2]).toMatchObject({ current: 1, statues: 3 });
    expect(state.devices).toHaveLength(10);
    // This answer has `data` but no `list`, which the state reads as an empty page rather than as
    // a failure.
    server.answer = (_req, res) => json(res, 200, { code: 200, msg: 'ok', data: { total: 0 } });
    state.onRefresh();
    await answered(state, 4);
    // Still statues 3: a refresh resets the page and the rows but keeps the chosen filter.
    expect(bodies()[3]).toMatchObject({ current: 1, statues: 3 });
    expect(state.devices).toEqual([]);
    expect(state.page).toBe(1);
  });

  it('settles a pull as its request ended: only rows from the service are an update', async () => {
    const state = open(DeviceStatusType.Total);
    await answered(state, 1);
    await expect(state.onPulled()).resolves.toBeUndefined();
    failing.add(1);
    // Holds whether the failed first page falls back to kept rows or to nothing, because onPulled
    // rejects with the same class on both paths.
    await expect(state.onPulled()).rejects.toBeInstanceOf(NetworkRefreshFailure);
    failing.add(2);
    await expect(state.onLoad()).rejects.toBeInstanceOf(NetworkRefreshFailure);
    const answer = server.answer;
    server.answer = (_req, res) => json(res, 403, { code: 403, msg: '无权限', data: null });
    // One promise is checked twice, so the refusal costs one request; a 403 is no network failure
    // and gives a plain Error.
    const refused = state.onPulled();
    await expect(refused).rejects.toThrow();
    await expect(refused).rejects.not.toBeInstanceOf(NetworkRefreshFailure);
    // a pull whose ask a later one replaced still ends, as its own request did
    server.answer = answer;
    const replaced = state.onPulled();
    // The refresh raises the ask counter while the pull is still open. The pull's answer then
    // settles its promise but adds no rows, which is why the list ends with 10 and not 20.
    state.onRefresh();
    await expect(replaced).resolves.toBeUndefined();
    // Seven requests: the opening, the good pull, the failed pull, the failed load, the refused
    // pull, the replaced pull and the refresh.
    await answered(state, 7);
    expect(state.devices).toHaveLength(10);
  });

  it('says "暂无设备" only once a filter\'s first page came without machines, never while it is asked for or failed', async () => {
    const state = open(DeviceStatusType.Total);
    expect(state.isEmpty).toBe(false);
    await answered(state, 1);
    expect(state.isEmpty).toBe(false);
    server.answer = (_req, res) => json(res, 200, { code: 200, msg: 'ok', data: { total: 0, list: [] } });
    state.onTileTap(DeviceStatusType.DropLine);
    // The list has no rows here either, but the tap cleared `hasFirstPage`, so an unanswered
    // filter does not pass for an empty one.
    expect(state.isEmpty).toBe(false);
    await answered(state, 2);
    expect(state.isEmpty).toBe(true);
    // a failed page with nothing kept says that instead
    server.answer = (_req, res) => json(res, 500, { code: 500, msg: '服务器内部错误', data: null });
    state.onRefresh();
    expect(state.isEmpty).toBe(false);
    await answered(state, 3);
    // The failure leaves `hasFirstPage` false and sets `nothingKept`, so the two texts do not show
    // together.
    expect([state.isEmpty, state.nothingKept]).toEqual([false, true]);
  });

  it('says nothing is kept when the first page fails on the network, and stops saying it once a page arrives', async () => {
    // Has to come before `open`, which already sends the request for page 1.
    failing.add(1);
    const state = open(DeviceStatusType.DropLine);
    await answered(state, 1);
    expect([state.nothingKept, state.devices, state.offline.keptAt, state.isEmpty]).toEqual([true, [], undefined, false]);
    state.onRefresh();
    await answered(state, 2);
    expect([state.nothingKept, state.devices.length]).toEqual([false, 10]);
  });

  it('unfolds one row at a time', async () => {
    const state = open(DeviceStatusType.Total);
    await answered(state, 1);
    // Toggling changes the records in place and keeps the array, so `a` and `b` stay the very rows
    // of the list throughout.
    const [a, b] = state.devices;
    const unfolded = () => state.devices.filter((d) => d.isUnfolded).map((d) => d.eqAutoid);
    state.onToggle(a);
    expect(unfolded()).toEqual([a.eqAutoid]);
    state.onToggle(b);
    expect(unfolded()).toEqual([b.eqAutoid]);
    state.onToggle(b);
    expect(unfolded()).toEqual([]);
  });
});

describe('ManagePageState against the stand-in service', () => {
  let env: AppEnv;
  beforeEach(async () => {
    env = await startAppEnv({ firstRoute: '/home' });
    await storeLogin(env, '13800000002', 'wx123456');
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await env.close();
  });

  it('drops a machine taken off the shelf from its row, before the toast; the counts stay', async () => {
    const state = new ManagePageState(props(DeviceStatusType.Total, env.standIn.seed.defaultCommunityId));
    state.attach({ navigator: env.nav, route: env.nav.top });
    await waitUntil(() => state.devices.length === 10 && !isLoadingShown(env.nav), 'the first page');
    const victim = state.devices[3];
    const slot = { loadingDialog: undefined };
    let toastsAtRemoval: string[] | undefined;
    // The callback wraps `onRemoved` to record the toasts at the moment of removal; read after the
    // wait, the list would already hold the success text and say nothing about the order.
    DeviceActions.takeOffShelf(
      rowCaller(victim, { navigator: env.nav, route: env.nav.top }, slot, (d) => {
        state.onRemoved(d);
        toastsAtRemoval = toasts(env.nav);
      }),
    );
    pressAlertButton(env.nav, 'confirm');
    await waitUntil(() => toasts(env.nav).includes('下架成功!'), 'the toast');
    expect(toastsAtRemoval).toEqual([]);
    expect(state.devices).toHaveLength(9);
    // Removal goes by object identity, so the caller has to pass back the record taken from
    // `state.devices`, not a copy with the same id.
    expect(state.devices).not.toContain(victim);
    expect(state.widget.offShelfCount).toBe(12);
    expect(env.standIn.commands().at(-1)).toMatchObject({ kind: 'offShelf', deviceId: victim.eqAutoid });
  });
});

/*
 * Runs the day's round from first look to the next day against the test environment's service,
 * reading the results from the state's view. Time has two hand-moved parts: `now` feeds both the
 * round and the work log, while the ManualClock holds the pending timer until it is fired, so a
 * minute passes only when both are moved. Faults and status changes set on the service reach the
 * view only through a later look. The steps within a test build on each other: ids, clock times
 * and counts carry over from one expectation to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BuildContext } from '../../../api/router/navigator';
import { share } from '../../../platform/share';
import { FakeShare } from '../../../platform/share/fake_share';
import { startAppEnv, storeLogin, waitUntil, type AppEnv } from '../../../test/app_env';
import { ManualClock } from '../../../test/manual_clock';
import { pressAlertButton } from '../../../test/overlay_helpers';
import { NetworkRefreshFailure } from '../../../widgets/refresh_list_state';
import { DeviceActions, rowCaller } from '../../manage/device_actions';
import { WorkLog, startOfDay } from '../work_log/work_log';
import { WorkLogPageState } from '../work_log/work_log_page_state';
import { WorkLogStore } from '../work_log/work_log_store';
import { joinRound } from './round_join';
import { ROUND_LOOK_MS, DayRoundState } from './round_state';
import { progressText, type RoundView } from './round_view';

const TECH = ['13800000002', 'wx123456'] as const;
const COMMUNITIES = [
  { id: 'C1007', name: '望京花园' },
  { id: 'C1011', name: '清河小区' },
];
const LIST = '/equipment/v1/queryEquipmentListByCoId';
const DELETE = '/equipment/v1/deleteEquipmentByEqId/';

const pendingIds = (view: RoundView) => view.groups.flatMap((g) => g.machines.map((m) => m.id));
const handledTexts = (view: RoundView) => view.handled.map((h) => [h.machine.id, h.parts.map((p) => p.text).join(' ')]);

describe('the day\'s round against the stand-in', () => {
  let env: AppEnv;
  let token: string;
  let now: number;
  let timers: ManualClock;
  let context: BuildContext;
  const unshare = [] as (() => void)[];

  beforeEach(async () => {
    env = await startAppEnv({ firstRoute: '/myTask' });
    ({ token } = await storeLogin(env, ...TECH));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    now = new Date(2026, 11, 21, 10, 0).getTime();
    const clock = () => now;
    // The log must be replaced before a round is opened, because DayRoundState takes
    // `WorkLog.instance()` in its constructor. Sharing `now` puts the log's entries on the same
    // day and minute as the round's record.
    WorkLog.resetForTests(new WorkLog(new WorkLogStore(), clock));
    timers = new ManualClock();
    context = { navigator: env.nav, route: env.nav.top };
  });
  afterEach(async () => {
    // `splice(0)` empties the list as it hands it over, so a stop left by one test is not run
    // again after the next.
    for (const stop of unshare.splice(0)) stop();
    vi.restoreAllMocks();
    await env.close();
  });

  async function openRound(): Promise<DayRoundState> {
    const state = new DayRoundState({ communities: COMMUNITIES }, { clock: () => now, timers });
    state.attach(context);
    // `started` settles after both the first look and the loading of the name ordering; until both
    // are there `redraw` returns early and the view is still the empty one.
    await state.started;
    return state;
  }

  /** The minute's timer runs; answers once the look it started has ended. */
  async function nextMinute(state: DayRoundState): Promise<void> {
    // Exactly one timer may be pending, so a round opened earlier must be detached before this is
    // called.
    expect(timers.pending).toEqual([ROUND_LOOK_MS]);
    now += ROUND_LOOK_MS;
    timers.fire();
    // This asks for no second list: firing has already begun a look, and `look` hands back the one
    // under way. By the time it settles the next timer is armed.
    await state.look();
  }

  async function onlineMachineOf(communityId: string): Promise<string> {
    const answer = await fetch(env.standIn.url + LIST, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ coIds: [communityId], current: 1, size: 100, statues: 1 }),
    });
    const list = ((await answer.json()) as { data: { list: { eqAutoid: string; status: number }[] } }).data.list;
    return list.find((d) => d.status === 1)!.eqAutoid;
  }

  const noteOf = (state: DayRoundState, id: string) => state.view.groups.flatMap((g) => g.machines).find((m) => m.id === id)?.note;

  // Returns once the dialog is confirmed, not when the command has ended, so callers wait for its
  // effect. The machine must still be pending, since its device is taken from the groups.
  async function takeOff(state: DayRoundState, id: string): Promise<void> {
    const device = state.view.groups.flatMap((g) => g.machines).find((m) => m.id === id)!.device;
    DeviceActions.takeOffShelf(rowCaller(device, context, { loadingDialog: undefined }, state.onTakenOff));
    pressAlertButton(env.nav, 'confirm');
  }

  it('groups, counts the handled, finds machines back and new ones, and starts over on a new day', async () => {
    const state = await openRound();
    // pinyin: qing before wang
    expect(state.view.groups.map((g) => [g.name, g.machines.length])).toEqual([
      ['清河小区', 4],
      ['望京花园', 5],
    ]);
    expect(progressText(state.view)).toBe('已处理 0/9');
    // All three come from the first group, which has four machines, so the newcomer taken from
    // C1007 below cannot be one of them.
    const [first, second, third] = pendingIds(state.view);

    // off the shelf from the round: handled at once, and the service agrees a look later
    await takeOff(state, first);
    await waitUntil(() => state.view.handled.length === 1, 'the off-shelf');
    expect(handledTexts(state.view)).toEqual([[first, '下架 · 成功 10:00']]);
    expect(progressText(state.view)).toBe('已处理 1/9');
    expect(state.view.groups[0].machines).toHaveLength(3);

    // a failed command is the row's note
    env.standIn.setFault(DELETE, 'down');
    now += 60_000;
    await takeOff(state, second);
    // the entry shows as soon as the command begins: wait until its failure has come
    await waitUntil(() => noteOf(state, second) !== undefined && !noteOf(state, second)!.endsWith('进行中'), 'the failure');
    expect(noteOf(state, second)).toBe('今天 10:01 下架 · 失败：网络异常');
    env.standIn.clearFaults();

    // back by itself, seen by the minute's look; another one goes offline: new
    env.standIn.setDeviceStatus(third, 1);
    const newcomer = await onlineMachineOf('C1007');
    env.standIn.setDeviceStatus(newcomer, 0);
    await nextMinute(state);
    expect(handledTexts(state.view)).toEqual([
      [third, '已上线 10:02'],
      [first, '下架 · 成功 10:00'],
    ]);
    // Machines from the opening look are not new, as the day had no look before it; only one
    // missing from the previous look is.
    expect(state.view.groups.flatMap((g) => g.machines).filter((m) => m.isNew).map((m) => m.id)).toEqual([newcomer]);
    // Handled machines stay in the total: the nine at first plus the newcomer make 10, and the
    // first and third are the 2.
    expect(progressText(state.view)).toBe('已处理 2/10');

    // the app's return to the foreground asks at once
    env.standIn.setDeviceStatus(newcomer, 1);
    env.sys.setShown(true);
    await waitUntil(() => state.view.done === 3, 'the look on the foreground');
    expect(state.view.groups.some((g) => g.machines.some((m) => m.isNew))).toBe(false);

    // taken off the shelf elsewhere on the phone (a device-list row): the next look learns it from the work log
    const fourth = pendingIds(state.view).find((id) => id !== second)!;
    const elsewhere = state.view.groups.flatMap((g) => g.machines).find((m) => m.id === fourth)!.device;
    let removed = false;
    // The callback here is not `onTakenOff`, so the round's record stays unmarked until a look
    // finds the machine unlisted and matches it with the log's entry.
    DeviceActions.takeOffShelf(rowCaller(elsewhere, context, { loadingDialog: undefined }, () => (removed = true)));
    pressAlertButton(env.nav, 'confirm');
    await waitUntil(() => removed, 'the off-shelf elsewhere');
    await state.onPulled();
    expect(handledTexts(state.view)).toContainEqual([fourth, '下架 · 成功 10:02']);

    // the shared day ends with the round
    unshare.push(joinRound());
    const sheet = new FakeShare();
    share.install(sheet);
    const log = new WorkLogPageState();
    log.attach(context);
    await waitUntil(() => log.loaded, 'the log');
    await log.shareDay(log.days[0]);
    // Back online are the third and the newcomer, off the shelf the first and the fourth: 2 + 2 =
    // 4 of 10.
    expect(sheet.shared.at(-1)?.text.split('\n').at(-1)).toBe('掉线设备 10 台，已处理 4 台（已上线 2 · 下架 2）');
    log.detach();

    // a new day: a new round over what is offline now
    now = startOfDay(now) + 86_400_000 + 8 * 3_600_000;
    await nextMinute(state);
    // Of the nine offline at first, the first, third and fourth are gone and the newcomer is
    // online again, which leaves 6, the second among them.
    expect([state.view.done, state.view.total, state.view.handled.length]).toEqual([0, 6, 0]);
    state.detach();
    expect(timers.pending).toEqual([]);
  });

  it('without signal shows its last answer under the banner and changes nothing; with nothing kept says so', async () => {
    env.standIn.setFault(LIST, 'down');
    const empty = await openRound();
    expect(empty.nothingKept).toBe(true);
    expect(empty.view.total).toBe(0);
    // Clears this round's timer, which would otherwise stand beside the next round's in the shared
    // `timers`.
    empty.detach();
    env.standIn.clearFaults();

    const state = await openRound();
    const [first] = pendingIds(state.view);
    env.standIn.setDeviceStatus(first, 1);
    env.standIn.setFault(LIST, 500);
    await nextMinute(state);
    expect(state.offline.keptAt).toBeDefined();
    // The machine is already online at the service, but a kept answer does not go through
    // `applyLook`, so it stays pending.
    expect(pendingIds(state.view)).toContain(first);
    expect(progressText(state.view)).toBe('已处理 0/9');
    // a pull that brings the kept answer again is no update
    await expect(state.onPulled()).rejects.toBeInstanceOf(NetworkRefreshFailure);
    // the service back: the banner goes, and the machine counts as back
    env.standIn.clearFaults();
    await state.onPulled();
    expect(state.offline.keptAt).toBeUndefined();
    // The time is that of the first fresh look to miss the machine, not of its return; `now` has
    // stood at 10:01 since the failed look.
    expect(handledTexts(state.view)).toEqual([[first, '已上线 10:01']]);
    state.detach();
  });
});

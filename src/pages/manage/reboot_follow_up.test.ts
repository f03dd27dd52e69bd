import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Route, type BuildContext } from '../../api/router/navigator';
import { startAppEnv, storeLogin, waitUntil, type AppEnv } from '../../test/app_env';
import { pressAlertButton } from '../../test/overlay_helpers';
import { CountingClock } from '../../test/manual_clock';
import { RequestTap } from '../../test/request_tap';
import { Config } from '../../api/net/config';
import { ScanDeviceModel } from '../../widgets/scan_device_model';
import { hideStatusStrip, statusStripText, watchStatusStrip } from '../../widgets/status_strip';
import { DeviceActions, dialogCaller, rowCaller, type LoadingSlot } from './device_actions';
import { DeviceManagerModelList } from './models/device_manager_model_list';
import {
  BACK_ONLINE,
  NOT_BACK,
  REBOOTING,
  RebootJudge,
  runningFollowUps,
  screenOf,
  setRebootFollowUpTiming,
  queryMachine,
  type MachineReading,
} from './reboot_follow_up';

describe('when a rebooted machine counts as back', () => {
  const on = (rebootCount?: number): MachineReading => ({ status: 1, rebootCount });
  const off = (rebootCount?: number): MachineReading => ({ status: 0, rebootCount });
  it.each<[string, (MachineReading | undefined)[], number | undefined, number?]>([
    ['online after offline', [on(3), off(3), on(3)], 2],
    ['the count shown before the reboot: back at the first reading', [on(4), on(4)], 0, 3],
    ['the count shown before the reboot, not yet grown', [on(3), off(3), off(3)], undefined, 3],
    ['offline from the first reading, then online', [off(3), off(3), on(4)], 2],
    ['back between two queries: the count grew', [on(3), on(3), on(4)], 2],
    ['a failed query in between changes nothing', [off(3), undefined, on(3)], 2],
    ['online all along with the same count', [on(3), on(3), on(3)], undefined],
    ['a count that grew while still offline', [on(3), off(4), off(4)], undefined],
    ['counts unknown: only offline then online tells', [on(), on(), off(), on()], 3],
    ['a count that fell (a new day) is no reboot', [on(5), on(0)], undefined],
    ['status 2 after offline is not online', [off(1), { status: 2, rebootCount: 1 }], undefined],
  ])('%s', (_case, readings, backAt, countBefore) => {
    const judge = new RebootJudge(countBefore);
    const answers = readings.map((r) => judge.observe(r));
    expect(answers.indexOf(true) === -1 ? undefined : answers.indexOf(true)).toBe(backAt);
  });
});

describe('a reboot followed against the stand-in service', () => {
  let env: AppEnv;
  let requests: string[];
  let shown: string[];
  let screen: Route<unknown>;
  let slot: LoadingSlot;
  let clock: CountingClock;
  beforeEach(async () => {
    requests = [];
    env = await startAppEnv({ firstRoute: '/home', log: (line) => void requests.push(line) });
    await storeLogin(env, '13800000002', 'wx123456');
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    screen = new Route(() => null, { name: '/manage' });
    void env.nav.push(screen);
    shown = [];
    watchStatusStrip(pageContext(), (text) => {
      if (text !== undefined) shown.push(text);
    });
    slot = { loadingDialog: undefined };
    clock = new CountingClock();
    setRebootFollowUpTiming({ intervalMs: 10, limitMs: 20_000, clock });
  });
  afterEach(async () => {
    setRebootFollowUpTiming(undefined);
    vi.restoreAllMocks();
    await env.close();
  });

  const online = () => env.standIn.seed.devices.online;
  // Away long enough that the first reading finds it away on a busy machine too: these callers
  // know no reboot count from before, so a machine already back at the first reading could
  // never be told back (its count then stands in for the one before), and the follow-up would
  // run to its limit.
  const AWAY_MS = 1000;
  const pageContext = (): BuildContext => ({ navigator: env.nav, route: screen });
  const strip = () => statusStripText(pageContext());
  const queries = () => requests.filter((l) => l.startsWith(`POST /equipment/v1/queryEquipmentByeqId/${online()} `)).length;
  // once a follow-up has ended (its last query landed), no timer of it is left to ask again
  const noMoreQueries = () => expect(clock.pending).toEqual([]);
  const reboot = async (caller = rowCaller(new DeviceManagerModelList({ eqAutoid: online(), status: 1, eqCommunityid: 'C1001' }), pageContext(), slot, () => undefined)) => {
    const accepted = env.standIn.commands().length + 1;
    DeviceActions.reboot(caller);
    pressAlertButton(env.nav, 'confirm');
    await waitUntil(
      () => env.standIn.commands().length === accepted && slot.loadingDialog === undefined && runningFollowUps().has(online()),
      'the reboot and its follow-up',
    );
    return runningFollowUps().get(online())!;
  };

  it('from the dialog: follows the page under it, past the dialog closing, until the machine is online again', async () => {
    env.standIn.setRebootOfflineMs(AWAY_MS);
    const dialog = new Route(() => null, { kind: 'modal', name: 'dialog:scan_machine' });
    void env.nav.push(dialog);
    const model = Object.assign(new ScanDeviceModel(), { eqAutoid: online(), status: 1 });
    const followUp = await reboot(dialogCaller(model, { navigator: env.nav, route: dialog }, slot));
    expect(strip()).toBe(REBOOTING);
    env.nav.popRoute(dialog);
    expect(await followUp.ended).toBe('online');
    expect(strip()).toBe(BACK_ONLINE);
    expect(shown).toEqual([REBOOTING, BACK_ONLINE]);
    // the machine was seen away before it was seen back
    expect(queries()).toBeGreaterThan(1);
    expect(env.standIn.commands().at(-1)?.rawBody).toBe(`{"command":"vrn_restart","eqId":"${online()}"}`);
    expect(runningFollowUps().size).toBe(0);
  });

  it('hidden by a tap, it goes on and still shows the outcome', async () => {
    env.standIn.setRebootOfflineMs(AWAY_MS);
    const followUp = await reboot();
    expect(strip()).toBe(REBOOTING);
    hideStatusStrip(pageContext());
    expect(strip()).toBeUndefined();
    expect(followUp.isRunning).toBe(true);
    expect(await followUp.ended).toBe('online');
    expect(strip()).toBe(BACK_ONLINE);
  });

  it('a machine back before it was ever seen away: its reboot count above the one the dialog showed tells', async () => {
    env.standIn.setRebootOfflineMs(0);
    const countBefore = (await queryMachine(online()))!.rebootCount;
    const model = Object.assign(new ScanDeviceModel(), { eqAutoid: online(), status: 1, rebootCount: countBefore });
    // the first reading already tells, so the follow-up may be over before anyone looks for it
    DeviceActions.reboot(dialogCaller(model, pageContext(), slot));
    pressAlertButton(env.nav, 'confirm');
    await waitUntil(() => shown.includes(BACK_ONLINE), 'the machine back');
    expect(shown).toEqual([REBOOTING, BACK_ONLINE]);
    await waitUntil(() => runningFollowUps().size === 0, 'the follow-up over');
  });

  it('a machine that stays away: the time-out text once time runs out, and no more queries', async () => {
    env.standIn.setRebootOfflineMs(60_000);
    setRebootFollowUpTiming({ intervalMs: 10, limitMs: 150, clock });
    const followUp = await reboot();
    expect(await followUp.ended).toBe('timeout');
    expect(strip()).toBe(NOT_BACK);
    noMoreQueries();
    // the outcome stays until the screen goes
    expect(strip()).toBe(NOT_BACK);
    env.nav.popRoute(screen);
    await waitUntil(() => strip() === undefined, 'the outcome gone with its screen');
  });

  it('leaving the screen stops it: the strip goes, nothing more is asked, no outcome is shown', async () => {
    env.standIn.setRebootOfflineMs(60_000);
    const tap = RequestTap.install();
    const path = Config.deviceControlQuery + online();
    const followUp = await reboot();
    await waitUntil(() => queries() >= 2, 'two queries');
    // the screen goes while a query is under way: its answer lands after the end
    const sent = tap.to(path).length;
    const release = tap.hold(path);
    await waitUntil(() => tap.to(path).length > sent, 'a query under way');
    env.nav.popRoute(screen);
    await waitUntil(() => !followUp.isRunning, 'the follow-up stopped');
    release();
    expect(await followUp.ended).toBe('stopped');
    expect(strip()).toBeUndefined();
    noMoreQueries();
    expect(shown).toEqual([REBOOTING]);
  });

  it('a second reboot of the machine goes on with the running follow-up', async () => {
    // back at once, so the service accepts the second reboot too
    env.standIn.setRebootOfflineMs(0);
    // a count from before the first reboot is what the judge compares with: keep it pending
    setRebootFollowUpTiming({ intervalMs: 60_000, limitMs: 120_000, clock });
    const first = await reboot();
    const second = await reboot();
    expect(second).toBe(first);
    expect(env.standIn.commands().filter((c) => c.kind === 'reboot')).toHaveLength(2);
    expect(runningFollowUps().size).toBe(1);
    expect(shown).toEqual([REBOOTING]);
    first.stop();
    expect(await first.ended).toBe('stopped');
    expect(runningFollowUps().size).toBe(0);
    noMoreQueries();
  });

  it('names the page under dialogs and sheets as the screen, a page itself as its own', () => {
    const sheet = new Route(() => null, { kind: 'sheet' });
    void env.nav.push(sheet);
    expect(screenOf({ navigator: env.nav, route: sheet }).route).toBe(screen);
    expect(screenOf(pageContext()).route).toBe(screen);
  });
});

/*
 * Tests the scanned device dialog through its state class and its two pure functions, without
 * rendering the card. The first group checks buttons, texts and the take-off confirmation on a
 * bare navigator. The second starts a whole app environment, opens a state over an outdated copy,
 * gives a sign that the service is back, and then waits for the fresh record while a request tap
 * counts the queries sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PATHS } from '../../service/src/paths';
import { ConnectionWatch } from '../api/net/connection_watch';
import { reportServiceAnswer } from '../api/net/service_answers';
import { startAppEnv, storeLogin, waitUntil, type AppEnv } from '../test/app_env';
import { ManualClock } from '../test/manual_clock';
import { RequestTap } from '../test/request_tap';
import { mountNavigator, dialogs } from '../test/overlay_helpers';
import { ScanDeviceModel } from './scan_device_model';
import { ScanMachineDialogState, scanDialogButtons, scanDialogTexts } from './scan_machine_dialog_state';
import type { NavigatorState } from '../api/router/navigator';

/**
 * `fields` is applied last, so a test can override the EQ1 id.
 */
const model = (fields: Partial<ScanDeviceModel>) => Object.assign(new ScanDeviceModel(), { eqAutoid: 'EQ1' }, fields);

describe('the scanned device dialog', () => {
  // Only status 1 reads "在线". Undefined offers every button, as 2 does, yet still reads "离线".
  it.each([
    [0, { rowButtons: false, wideButton: true }, '离线'],
    [1, { rowButtons: true, wideButton: false }, '在线'],
    [2, { rowButtons: true, wideButton: true }, '离线'],
    [undefined, { rowButtons: true, wideButton: true }, '离线'],
  ])('status %s shows %j and "%s"', (status, buttons, text) => {
    expect(scanDialogButtons(status)).toEqual(buttons);
    expect(scanDialogTexts(model({ status })).status).toBe(text);
  });

  it('shows absent name, model and version as empty, absent serial and reboots as null', () => {
    // The serial text ends in a space, which the match requires.
    expect(scanDialogTexts(model({}))).toMatchObject({ serial: '序列号：null ', name: '', model: '', version: '', rebootCount: 'null' });
    const full = model({ eqNum: 'VN1', eqName: '东门', eqModel: 'VR-A7', softVersion: 'V3', rebootCount: 0 });
    // A count of 0 must come out as '0': only undefined turns into 'null'.
    expect(scanDialogTexts(full)).toMatchObject({ serial: '序列号：VN1 ', name: '东门', model: 'VR-A7', version: 'V3', rebootCount: '0' });
  });

  describe('its two take-off-shelf buttons', () => {
    let nav: NavigatorState;
    beforeEach(() => {
      nav = mountNavigator();
    });
    afterEach(() => {
      // Pops what a test left open, so that dialogs(nav) starts without it in the next one.
      while (nav.canPop()) nav.pop();
    });

    it('run the same confirmation, from the dialog itself', () => {
      const state = new ScanMachineDialogState(model({ status: 2 }));
      state.attach(nav.context);
      state.onRowButton('下架设备');
      // Taken before the pop, which removes this dialog, so the second one can be compared with
      // it.
      const fromRow = dialogs(nav).at(-1);
      nav.pop();
      state._delDevice();
      expect(dialogs(nav).at(-1)).toEqual(fromRow);
      expect(fromRow).toMatchObject({ title: '温馨提示：', content: '是否下架该设备', confirmText: '下架' });
    });
  });
});

describe('the scanned device dialog showing a kept record', () => {
  let env: AppEnv;
  let tap: RequestTap;
  beforeEach(async () => {
    env = await startAppEnv({ firstRoute: '/home' });
    await storeLogin(env, '13800000002', 'wx123456');
    tap = RequestTap.install();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    // Drops the watch on the manual clock that the last test installs.
    ConnectionWatch.replaceForTests(undefined);
    await env.close();
  });

  /** The dialog over a copy kept 90 s ago, whose name and status have changed since. */
  function openKept(): ScanMachineDialogState {
    const id = env.standIn.seed.devices.oddNameId;
    // Name and status both differ from the service's record, so seeing the new ones proves that
    // the model was replaced.
    const state = new ScanMachineDialogState(model({ eqAutoid: id, eqName: '旧名字', status: 0 }), { eqId: id, keptAt: Date.now() - 90_000 });
    // The constructor only sets keptAt; askAgain is handed to the notice in initState, so a state
    // that was never attached would follow no sign.
    state.attach({ navigator: env.nav, route: env.nav.top });
    return state;
  }
  const asked = () => tap.sent.filter((r) => r.path.startsWith(PATHS.deviceControlQuery)).length;
  // Needs both halves: the notice has dropped its kept time and the model carries the service's
  // name.
  const showsFresh = (state: ScanMachineDialogState) => state.offline.keptAt === undefined && state.model.eqName === env.standIn.seed.devices.oddName;

  it.each([
    ['the online event', () => env.net.setConnected(true)],
    ['an answer of the service to another request', () => reportServiceAnswer(200)],
    ['the return to the foreground', () => env.sys.setShown(true)],
  ])('asks again on %s and shows the fresh record in place of the kept one', async (_sign, sign) => {
    const state = openKept();
    expect(state.offline.keptAt).toBeDefined();
    // Opening over a kept copy sends no query by itself; the sign does.
    expect(asked()).toBe(0);
    sign();
    await waitUntil(() => showsFresh(state), 'the fresh record');
    expect(scanDialogTexts(state.model).status).toBe('在线');
    expect(asked()).toBe(1);
    // a fresh record follows no sign any more
    reportServiceAnswer(200);
    // An absent request can't be waited for, so this leaves 50 ms for a wrong one to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(asked()).toBe(1);
  });

  it('keeps the copy through a try without a network, tries again as soon as the phone has one, and asks nothing once closed', async () => {
    const clock = new ManualClock();
    ConnectionWatch.replaceForTests(new ConnectionWatch(clock));
    // Sets the flag without the online event that the table above raises through setConnected.
    env.net.connected = false;
    const state = openKept();
    env.sys.setShown(true);
    // A pending timer on the manual clock shows that the try has ended and another is scheduled.
    await waitUntil(() => clock.pending.length > 0, 'the phone to say it has no network');
    expect([state.offline.keptAt, state.model.eqName]).toEqual([expect.any(Number), '旧名字']);
    // back without an online event: the phone's own word is enough
    env.net.connected = true;
    // Runs the scheduled check at once, with no real waiting.
    clock.fire();
    await waitUntil(() => showsFresh(state), 'the fresh record');

    const closed = openKept();
    // Detaching closes the notice, so the answer reported next must not reach askAgain.
    closed.detach();
    reportServiceAnswer(200);
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The one query is the retry that succeeded: neither the try without a network nor the closed
    // dialog adds to the count.
    expect(asked()).toBe(1);
  });
});

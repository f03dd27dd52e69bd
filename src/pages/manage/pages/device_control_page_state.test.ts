import { PATHS } from '../../../../service/src/paths';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Route } from '../../../api/router/navigator';
import { reportServiceAnswer } from '../../../api/net/service_answers';
import { startAppEnv, storeLogin, waitUntil, type AppEnv } from '../../../test/app_env';
import { answerTimePicker, isLoadingShown, toasts } from '../../../test/overlay_helpers';
import { RequestTap } from '../../../test/request_tap';
import { DeviceControlModelEntity } from '../models/device_control_model_entity';
import { DeviceControlPageState, VolumeType, _handleTime, clampVolume, pickerStart, roundHalfAway } from './device_control_page_state';

describe('settings arithmetic', () => {
  // Zero is padded like any other single digit, so 22, 0, 6, 30 gives "22:00 - 06:30". A missing
  // part becomes "--" on its own, without blanking the end time beside it.
  it.each([
    [[7, 5, 19, 45], '07:05 - 19:45'],
    [[22, 0, 6, 30], '22:00 - 06:30'],
    [[10, 59, 0, 9], '10:59 - 00:09'],
    [[undefined, undefined, 6, 0], '--:-- - 06:00'],
  ])('_handleTime(%j) is "%s"', (numbers, text) => {
    expect(_handleTime(...(numbers as [number, number, number, number]))).toBe(text);
  });

  // The negative row lies outside every slider's range and pins the helper's rule alone: the sign
  // is taken off, 2.5 rounds to 3, and the sign goes back on to give -3.
  it.each([
    [3.5, 4],
    [3.4, 3],
    [3.6, 4],
    [0.49, 0],
    [-2.5, -3],
  ])('a slider at %d stores %d', (moved, stored) => {
    expect(roundHalfAway(moved)).toBe(stored);
  });

  // For 9 on a scale of 7, the lower bound leaves 9 and the upper bound then cuts it to 7. A value
  // inside the scale passes through unchanged.
  it.each([
    [9, 7, 7],
    [-1, 15, 0],
    [undefined, 5, 0],
    [4, 7, 4],
  ])('a loaded volume %s on a 0–%i scale shows %i', (loaded, max, shown) => {
    expect(clampVolume(loaded, max)).toBe(shown);
  });

  // Hour and minute are checked separately, so a missing hour does not discard the minute 15.
  // Unlike a volume, an out-of-range part falls to 0 and not to the nearer end: 24:60 opens at
  // 0:00, not 23:59.
  it.each([
    [[21, 30], { hour: 21, minute: 30 }],
    [[undefined, 15], { hour: 0, minute: 15 }],
    [[24, 60], { hour: 0, minute: 0 }],
    [[23, 59], { hour: 23, minute: 59 }],
  ])('a stored night time %j opens the picker at %j', ([hour, minute], time) => {
    expect(pickerStart(hour, minute)).toEqual(time);
  });

  // Only exactly 1 means password opening is on; an unknown number such as 2, or no value, counts
  // as off.
  it.each([
    [1, false],
    [0, true],
    [2, true],
    [undefined, true],
  ])('eqIsneedpwd %s gives passwordOff %s', (eqIsneedpwd, passwordOff) => {
    // No attach is needed: the record is set by hand and _initOriginData fills passwordOff at
    // once. Only the name waits for a timer.
    const state = new DeviceControlPageState({ eqId: 'x', title: '' });
    state.device = new DeviceControlModelEntity({ eqIsneedpwd });
    state._initOriginData();
    expect(state.passwordOff).toBe(passwordOff);
  });
});

describe('DeviceControlPageState against the stand-in service', () => {
  let env: AppEnv;
  let log: string[];
  beforeEach(async () => {
    env = await startAppEnv({ firstRoute: '/home' });
    await storeLogin(env, '13800000002', 'wx123456');
    log = [];
    // Arguments are joined into one string per call, so cases can look for whole lines. The spy
    // must be in place before a state is attached, because initState logs the id straight away.
    vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void log.push(a.map(String).join(' ')));
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await env.close();
  });

  /** The screen on its own page route, as the router opens it. */
  async function open(eqId: string): Promise<DeviceControlPageState> {
    // The state gets its own route because a successful save pops exactly the route in its
    // context.
    const route = new Route(() => null, { name: '/device_control_page' });
    void env.nav.push(route);
    const state = new DeviceControlPageState({ eqId, title: '' });
    state.attach({ navigator: env.nav, route });
    // The loading indicator is delayed, so it must not be up immediately after attaching.
    expect(isLoadingShown(env.nav)).toBe(false);
    await waitUntil(() => state.device !== undefined && !isLoadingShown(env.nav), 'the record');
    return state;
  }

  // A function, so each poll inside waitUntil counts the commands afresh.
  const saved = () => env.standIn.commands().filter((c) => c.kind === 'saveSettings');

  it('loads the record once and shows it; the name arrives half a second later', async () => {
    const id = env.standIn.seed.devices.oddNameId;
    const state = await open(id);
    expect(log).toContain(`eqId=${id}`);
    // These volumes lie inside their scales of 7, 15, 15 and 5, so clamping leaves the loaded
    // numbers as they are.
    expect(state).toMatchObject({ nightTimeText: '07:05 - 19:45', ringVolume: 4, dayMediaVolume: 10, nightMediaVolume: 3, voiceVolume: 2, passwordOff: false });
    // The other fields are filled with the record, while the name is set by a 500 ms timer, so it
    // is still empty here.
    expect(state.nameText).toBe('');
    await waitUntil(() => state.nameText !== '', 'the name', 1500);
    expect(state.nameText).toBe(env.standIn.seed.devices.oddName);
  });

  it.each<[string, 'oddNameId' | 'noSharePwd', boolean, string]>([
    ["the service's answer", 'oddNameId', false, '246810'],
    ['a machine without a door password', 'noSharePwd', false, '583620'],
    // a kept copy holds no door password: the placeholder would pass for the real one
    ['a kept copy', 'oddNameId', true, ''],
  ])('shows in the password row, for %s, %j', async (_case, device, kept, text) => {
    const state = await open(env.standIn.seed.devices[device]);
    // The getter asks only whether keptAt is defined, and asks it before looking at the record's
    // password. Any time will do, and no failed load has to be staged.
    if (kept) state.offline.keptAt = Date.now();
    expect(state.passwordText).toBe(text);
  });

  it('saves exactly the nineteen keys in order, the edits included, then closes', async () => {
    const id = env.standIn.seed.devices.noSharePwd;
    const state = await open(id);
    await waitUntil(() => state.nameText !== '', 'the name', 1500);
    state.onNameChanged('新名字 & #1');
    state._fillVolume(VolumeType.RingVolume, 3.6);
    state.onPasswordSwitch(false);
    // Confirming the start time opens the end picker 500 ms later, hence the wait between the two
    // answers.
    state._selectTime(false);
    answerTimePicker(env.nav, { hour: 23, minute: 5 });
    await waitUntil(() => env.nav.top?.meta.picker === 'time', 'the end picker', 1500);
    answerTimePicker(env.nav, { hour: 5, minute: 40 });
    expect(state.nightTimeText).toBe('23:05 - 05:40');
    expect(state.ringVolume).toBe(4);
    // Taken before saving, because a successful save removes this route from the navigator.
    const pageRoute = env.nav.top;
    const eqNum = state.device!.eqNum!;
    // the body as the app sent it (the service's record keeps only what a save may change)
    const tap = RequestTap.install();
    state.save();
    // save() puts the loading indicator up before it posts, so this holds without waiting.
    expect(isLoadingShown(env.nav)).toBe(true);
    await waitUntil(() => saved().length === 1 && toasts(env.nav).includes('修改成功！'), 'the save');
    // Comparing text also pins the key order and the explicit nulls, which an object match would
    // let pass. The last four keys are null because save() never copies them into the body. The
    // password is null too: the placeholder shown for this machine is not sent.
    expect(JSON.stringify(tap.to(PATHS.deviceControlSave)[0].body)).toBe(
      `{"eqAutoids":["${id}"],"eqAutoid":"${id}","eqName":"新名字 & #1","eqCommunityid":"C1002","eqNum":"${eqNum}",` +
        `"eqNightstarthour":23,"eqNightstartminute":5,"eqNightendhour":5,"eqNightendminute":40,"eqBell":4,"eqMediaday":10,"eqMedianight":3,` +
        `"eqVolume":2,"eqIsneedpwd":0,"eqSharepwd":null,"status":null,"rebootCount":null,"softVersion":null,"eqModel":null}`,
    );
    expect(env.nav.routes).not.toContain(pageRoute);
    expect(isLoadingShown(env.nav)).toBe(false);
    // the opener shows the saved name without asking again
    expect(await pageRoute!.popped).toEqual({ savedName: '新名字 & #1' });
  });

  it('keeps a new start time when the end picker is cancelled, and sends it', async () => {
    const state = await open(env.standIn.seed.devices.oddNameId);
    state._selectTime(false);
    expect(env.nav.top?.meta).toMatchObject({ picker: 'time', title: '夜间开始时间', initial: '07:05' });
    answerTimePicker(env.nav, { hour: 21, minute: 0 });
    await waitUntil(() => env.nav.top?.meta.picker === 'time', 'the end picker', 1500);
    expect(env.nav.top?.meta).toMatchObject({ title: '夜间结束时间', initial: '19:45' });
    answerTimePicker(env.nav, 'cancel');
    expect(log.filter((l) => l === 'onConfirm' || l === 'onCancel')).toEqual(['onConfirm', 'onCancel']);
    // The text is rebuilt only when an end time is confirmed, so it still reads 07:05. The
    // confirmed start is already in nightStartHour and nightStartMinute, which save() reads, so
    // the body below carries 21:00 with the loaded end of 19:45.
    expect(state.nightTimeText).toBe('07:05 - 19:45');
    state.save();
    await waitUntil(() => saved().length === 1, 'the save');
    expect(JSON.parse(saved()[0].rawBody!)).toMatchObject({ eqNightstarthour: 21, eqNightstartminute: 0, eqNightendhour: 19, eqNightendminute: 45 });
  });

  it('keeps every edit on screen when the save fails, and says the network failed', async () => {
    const state = await open(env.standIn.seed.devices.status2);
    // 4.5 rounds up to 5, the top of this scale, and that is the value expected to survive the
    // failed save.
    state._fillVolume(VolumeType.VoiceVolume, 4.5);
    const pageRoute = env.nav.top;
    env.net.connected = false;
    state.save();
    await waitUntil(() => !isLoadingShown(env.nav), 'the failure');
    expect(log).toContain('网络未连接');
    expect(state.voiceVolume).toBe(5);
    // The page closes only in the success callback, so after a failure the same route is still on
    // top.
    expect(env.nav.top).toBe(pageRoute);
    expect(toasts(env.nav)).toEqual(['网络异常，请稍后重试']);
    expect(saved()).toEqual([]);
  });

  it('cannot save before a record has loaded', async () => {
    env.net.connected = false;
    const state = new DeviceControlPageState({ eqId: 'nope', title: '' });
    state.attach({ navigator: env.nav, route: env.nav.top });
    await waitUntil(() => log.includes('网络未连接'), 'the failed load');
    expect(state.canSave).toBe(false);
    // These are the fields' initial values, not settings of a machine; passwordOff is false here
    // although a record without eqIsneedpwd would make it true.
    expect(state).toMatchObject({ ringVolume: 0, nightTimeText: '', passwordOff: false });
    // Without a record save() returns before showing the loading indicator, so none may appear.
    state.save();
    expect(isLoadingShown(env.nav)).toBe(false);
  });

  describe('without an answer', () => {
    /** Opens the screen without waiting for a record. */
    function openBare(eqId: string): DeviceControlPageState {
      const route = new Route(() => null, { name: '/device_control_page' });
      void env.nav.push(route);
      const state = new DeviceControlPageState({ eqId, title: '' });
      state.attach({ navigator: env.nav, route });
      return state;
    }
    // A load ends in a record or in the unreadable message. Waiting for a record alone, as open
    // does, would never finish in the cases with nothing kept.
    const settled = (state: DeviceControlPageState) => state.device !== undefined || state.unreadable;

    // how the screen comes back: by itself on a sign of the network, or at "重试"
    const signs = {
      online: () => env.net.setConnected(true),
      answer: () => reportServiceAnswer(200),
      foreground: () => env.sys.setShown(true),
    };
    // Each row names the failure, whether a copy was kept beforehand, and what triggers the next
    // request. With a copy, the retry is registered through the offline notice; without one, a
    // network failure registers it through unreadableRetry, and the button calls retry() directly.
    it.each([
      ['no network, nothing kept', (): void => void (env.net.connected = false), false, 'online'],
      ['the service down, nothing kept', (): void => env.standIn.setFault(PATHS.deviceControlQuery, 'down'), false, 'answer'],
      ['a 500, nothing kept', (): void => env.standIn.setFault(PATHS.deviceControlQuery, 500), false, 'retry'],
      ['the service down, nothing kept, back in the foreground', (): void => env.standIn.setFault(PATHS.deviceControlQuery, 'down'), false, 'foreground'],
      ['no network, a record kept', (): void => void (env.net.connected = false), true, 'online'],
      ['a 500, a record kept', (): void => env.standIn.setFault(PATHS.deviceControlQuery, 500), true, 'answer'],
    ] as const)('%s, then "%s"', async (_what, fail, keptBefore, comeback) => {
      const id = env.standIn.seed.devices.oddNameId;
      if (keptBefore) {
        // The first screen is detached so that only the second reacts later. The fault may start
        // only once the copy has been logged as kept, or the second load would have nothing to
        // fall back on.
        (await open(id)).detach();
        await waitUntil(() => log.includes(`kept answer: scannedDevice:${id}`), 'the record kept');
      }
      fail();
      const state = openBare(id);
      await waitUntil(() => settled(state) && !isLoadingShown(env.nav), 'the load');
      if (keptBefore) {
        // the machine's own values under the banner, never made-up ones
        expect(state.offline.keptAt).toBeDefined();
        expect(state).toMatchObject({ unreadable: false, nightTimeText: '07:05 - 19:45', ringVolume: 4, dayMediaVolume: 10 });
      } else {
        expect(state).toMatchObject({ unreadable: true, device: undefined, canSave: false });
      }
      // "重试", or the next sign of the network by itself, asks again and shows the fresh record
      env.standIn.clearFaults();
      env.net.connected = true;
      if (comeback === 'retry') state.retry();
      else signs[comeback]();
      // A kept record already sets device, so that check alone would pass at once. Waiting for
      // keptAt to be undefined as well proves that the record shown came from a new answer.
      await waitUntil(() => state.device !== undefined && state.offline.keptAt === undefined && !isLoadingShown(env.nav), 'the fresh record');
      expect(state.unreadable).toBe(false);
    });

    // No fault is set here. Whether the service's reply reaches onError or arrives as an empty
    // result, the state has no earlier record to keep and turns unreadable.
    it('says it cannot read a record the service does not give', async () => {
      const state = openBare('no-such-machine');
      await waitUntil(() => settled(state) && !isLoadingShown(env.nav), 'the load');
      expect(state).toMatchObject({ unreadable: true, device: undefined });
    });
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Unit } from '../../../api/pojo/vo/unit';
import type { MapController } from '../../../platform/map';
import { qrScanner } from '../../../platform/qr_scanner';
import { FakeQrScanner } from '../../../platform/qr_scanner/fake_qr_scanner';
import { dialogs, isLoadingShown, pressAlertButton } from '../../../test/overlay_helpers';
import { recordOverlay, startAppEnv, storeLogin, waitUntil, type AppEnv } from '../../../test/app_env';
import { SharedPreferenceUtil } from '../../../utils/shared_preference_util';
import type { ManagePageProps } from '../../manage/pages/manage_page';
import { DeviceStatusType } from '../models/device_status_type';
import { HomePageState, NO_COMMUNITY_DATA, _handleNumShow } from './home_page_state';
import { readScanEqId } from './scan_text';
import { COUNTS_AHEAD_KEPT_MS, sendHomeCountsAhead, takeHomeCountsAhead } from './home_counts_ahead';
import { Config } from '../../../api/net/config';
import { RequestTap } from '../../../test/request_tap';
import { forgetLogin } from '../../login/forget_login';

describe('_handleNumShow', () => {
  it.each([
    [9999, '9999'],
    [10000, '1万+'],
    [0, '0'],
    [undefined, '0'],
  ])('%s reads %s', (count, shown) => {
    expect(_handleNumShow(count)).toBe(shown);
  });
});

describe('readScanEqId', () => {
  it.each([
    ['{"eqId":"100001"}', { kind: 'id', eqId: '100001' }],
    ['{"eqNum":"VN1"}', { kind: 'noId', value: null }],
    ['{"eqId":null}', { kind: 'noId', value: null }],
    ['{"eqId":"  "}', { kind: 'noId', value: '  ' }],
    ['{"__proto__":{"eqId":"x"}}', { kind: 'noId', value: null }],
    ['{"eqId":100001}', { kind: 'error' }],
    ['{"eqId":"1\\ud800"}', { kind: 'error' }],
    ['{"eqId":"\\ud83d\\ude00"}', { kind: 'id', eqId: '\u{1f600}' }],
    ['{"eqId":{"id":"1"}}', { kind: 'error' }],
    ['["eqId"]', { kind: 'error' }],
    ['"100001"', { kind: 'error' }],
    ['null', { kind: 'error' }],
    ['VN2300000001', { kind: 'error' }],
    ['', { kind: 'error' }],
    [null, { kind: 'error' }],
  ])('%j', (text, expected) => {
    expect(readScanEqId(text)).toMatchObject(expected);
  });
});

class FakeMapController implements MapController {
  zoom: number | undefined;
  shown = 0;
  released = false;
  async setZoomLevel(level: number): Promise<void> {
    this.zoom = level;
  }
  async showMyLocation(): Promise<void> {
    this.shown++;
  }
  release(): void {
    this.released = true;
  }
}

describe('HomePageState against the stand-in service', () => {
  let env: AppEnv;
  let overlay: Readonly<Record<string, unknown>>[];
  let log: string[];
  let selection: Unit | undefined;
  let managed: ManagePageProps[];
  const screens = {
    selectUnitPage: async () => selection,
    managePage: (props: ManagePageProps) => void managed.push(props),
  };

  beforeEach(async () => {
    env = await startAppEnv({ firstRoute: '/home' });
    await storeLogin(env, '13800000002', 'wx123456');
    overlay = recordOverlay(env.nav);
    log = [];
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void log.push(args.map(String).join(' ')));
    selection = undefined;
    managed = [];
  });
  afterEach(async () => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    await env.close();
  });

  function open(): HomePageState {
    const state = new HomePageState(screens);
    state.attach({ navigator: env.nav, route: env.nav.top });
    return state;
  }

  async function opened(): Promise<HomePageState> {
    const state = open();
    await waitUntil(() => state.equipmentInfo !== undefined, 'the default community');
    return state;
  }

  const toasts = () => overlay.map((m) => m.toast).filter((t) => t !== undefined);

  it('opens on the service default community, behind a loading dialog that closes', async () => {
    // the answer waits until the dialog has shown: a quick one would rightly show none
    const release = RequestTap.install().hold(Config.homeRequest);
    const state = open();
    expect(state.equipmentInfo).toBeUndefined();
    state.onCountPressed(DeviceStatusType.Total);
    expect(managed).toEqual([]);
    await waitUntil(() => isLoadingShown(env.nav), 'the loading dialog');
    release();
    await waitUntil(() => state.equipmentInfo !== undefined, 'the answer');
    expect(isLoadingShown(env.nav)).toBe(false);
    expect(state.equipmentInfo?.coId).toBe(env.standIn.seed.defaultCommunityId);
    expect(state.equipmentInfo?.coName).toBe(env.standIn.seed.defaultCommunityName);
    expect(env.perms.log).toContain('request locationWhenInUse');
  });

  it('shows the own location 2 s after the grant, only with a map, and releases the map when it goes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const state = open();
    const controller = new FakeMapController();
    state.onMapCreated(controller);
    expect(controller.zoom).toBe(17);
    await vi.advanceTimersByTimeAsync(1900);
    expect(controller.shown).toBe(0);
    await vi.advanceTimersByTimeAsync(200);
    expect(controller.shown).toBe(1);
    state.detach();
    expect(controller.released).toBe(true);
    // a map that reports in after the screen went is released at once
    const late = new FakeMapController();
    state.onMapCreated(late);
    expect(late.released).toBe(true);
  });

  it('takes a map that reports in before the screen is attached, and one whose code arrives after the 2 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // a child view's effects run before its parent's: the map comes first
    const early = new FakeMapController();
    const first = new HomePageState(screens);
    first.onMapCreated(early);
    expect([early.zoom, early.released]).toEqual([17, false]);
    first.attach({ navigator: env.nav, route: env.nav.top });
    await vi.advanceTimersByTimeAsync(2100);
    expect(early.shown).toBe(1);
    first.detach();

    const state = open();
    await vi.advanceTimersByTimeAsync(2100);
    const slow = new FakeMapController();
    state.onMapCreated(slow);
    await vi.advanceTimersByTimeAsync(0);
    expect([slow.zoom, slow.shown]).toEqual([17, 1]);
  });

  it('a refused location permission asks to leave the app', async () => {
    env.perms.states.locationWhenInUse = 'permanentlyDenied';
    const state = open();
    await waitUntil(() => state.equipmentInfo !== undefined && !isLoadingShown(env.nav), 'the opening request');
    await waitUntil(() => dialogs(env.nav).some((d) => d.title === '温馨提示：'), 'the settings dialog');
    pressAlertButton(env.nav, 'cancel');
    await waitUntil(() => dialogs(env.nav).some((d) => d.title === '缺少权限：'), 'the refusal dialog');
    expect(dialogs(env.nav).find((d) => d.title === '缺少权限：')).toMatchObject({
      content: '抱歉您没授权定位权限，下次请授权！',
      cancelText: '退出',
    });
    pressAlertButton(env.nav, 'cancel');
    expect(env.sys.isClosed).toBe(true);
  });

  it('a chosen community shows its counts and is stored; the locate button brings it back', async () => {
    const state = await opened();
    selection = new Unit({ coId: 'C1007', coName: '望京花园' });
    await state.onCommunityPressed();
    await waitUntil(() => state.equipmentInfo?.coId === 'C1007', 'the chosen community');
    expect(await SharedPreferenceUtil.getString('selectedCoId')).toBe('C1007');
    expect(state.equipmentInfo?.coName).toBe('望京花园');

    state._requestData();
    await waitUntil(() => state.equipmentInfo?.coId === env.standIn.seed.defaultCommunityId, 'the default again');
    const controller = new FakeMapController();
    state.onMapCreated(controller);
    await state.onLocatePressed();
    expect(controller.shown).toBe(1);
    await waitUntil(() => state.equipmentInfo?.coId === 'C1007', 'the stored community');
  });

  it('a community without data keeps the shown one but is stored as chosen; leaving the selection changes nothing', async () => {
    const state = await opened();
    const shown = state.equipmentInfo;
    selection = new Unit({ coId: env.standIn.seed.emptyCommunityId, coName: '新建小区' });
    await state.onCommunityPressed();
    await waitUntil(() => toasts().includes(NO_COMMUNITY_DATA), 'the toast');
    expect(overlay.find((m) => m.toast === NO_COMMUNITY_DATA)?.position).toBe('center');
    expect(state.equipmentInfo).toBe(shown);
    // the service answered for it: it is the chosen community, as it always was
    expect(await SharedPreferenceUtil.getString('selectedCoId')).toBe(env.standIn.seed.emptyCommunityId);

    selection = undefined;
    await state.onCommunityPressed();
    expect(state.equipmentInfo).toBe(shown);
  });

  it.each<[string, 'down' | 500 | 404, string]>([
    ['without signal', 'down', '网络异常，请稍后重试'],
    ['with the service failing', 500, '网络异常，请稍后重试'],
    ['refused by the service', 404, '接口不存在'],
  ])('a community picked %s keeps the shown one and the stored one, and says so', async (_what, fault, words) => {
    const state = await opened();
    const shown = state.equipmentInfo;
    await SharedPreferenceUtil.setString('selectedCoId', 'C1001');
    env.standIn.setFault(Config.queryDetailDevice, fault);
    selection = new Unit({ coId: 'C1007', coName: '望京花园' });
    await state.onCommunityPressed();
    await waitUntil(() => toasts().length > 0, 'the toast');
    expect(toasts()).toEqual([words]);
    expect(state.equipmentInfo).toBe(shown);
    expect(await SharedPreferenceUtil.getString('selectedCoId')).toBe('C1001');
  });

  it('takes the counts its opener sent ahead, once: the service is asked once, and the next home asks afresh', async () => {
    const tap = RequestTap.install();
    sendHomeCountsAhead();
    const first = open();
    await waitUntil(() => first.equipmentInfo !== undefined, 'the counts sent ahead');
    expect(tap.to(Config.homeRequest)).toHaveLength(1);
    expect(isLoadingShown(env.nav)).toBe(false);
    first.detach();
    const second = open();
    await waitUntil(() => second.equipmentInfo !== undefined, 'its own counts');
    expect(tap.to(Config.homeRequest)).toHaveLength(2);
  });

  it('leaves counts sent ahead that are old, or were asked for by a login that is gone', async () => {
    sendHomeCountsAhead();
    expect(takeHomeCountsAhead(Date.now() + COUNTS_AHEAD_KEPT_MS + 1)).toBeUndefined();
    sendHomeCountsAhead();
    await forgetLogin();
    expect(takeHomeCountsAhead()).toBeUndefined();
  });

  it('a count box opens the device list with the shown counts and its category, once however fast the taps', async () => {
    const state = await opened();
    const info = state.equipmentInfo!;
    state.onCountPressed(DeviceStatusType.DropLine);
    state.onCountPressed(DeviceStatusType.Total);
    await waitUntil(() => managed.length > 0, 'the list');
    expect(managed).toEqual([
      {
        communityId: info.coId,
        deviceCount: info.eqCount,
        offlineCount: info.unLine,
        offShelfCount: info.offShelf,
        initialType: DeviceStatusType.DropLine,
        firstPage: expect.objectContaining({ key: `deviceList:${info.coId}:2` }),
      },
    ]);
  });

  it('a count\'s list opens with its first page already in, and opens without it when the answer is slow', async () => {
    const state = await opened();
    state.onCountPressed(DeviceStatusType.Total);
    await waitUntil(() => managed.length > 0, 'the list');
    // the answer is there as the list takes it: the list's first build draws the rows
    let rows: number | undefined;
    expect(managed[0].firstPage!.take({ onSuccess: (r) => (rows = r?.list?.length), onKept: () => undefined })).toBe(true);
    expect(rows).toBeGreaterThan(0);

    const release = RequestTap.install().hold(Config.queryDetailDeviceList);
    state.onCountPressed(DeviceStatusType.DropLine);
    await waitUntil(() => managed.length > 1, 'the list without its answer');
    let answered = false;
    managed[1].firstPage!.take({ onSuccess: () => (answered = true), onKept: () => undefined });
    expect(answered).toBe(false);
    release();
    await waitUntil(() => answered, 'the held answer');
  });

  it('logging out: "返回" changes nothing, "退出" clears is_login and the token, keeps the profile, and opens the login', async () => {
    const state = await opened();
    state.onLogoutPressed();
    expect(dialogs(env.nav).at(-1)).toMatchObject({ title: '温馨提示：', content: '是否退出登录?', cancelText: '返回', confirmText: '退出' });
    pressAlertButton(env.nav, 'cancel');
    expect(await SharedPreferenceUtil.getBool('is_login')).toBe(true);
    expect(env.routeNames()).toEqual(['/home']);

    state.onLogoutPressed();
    pressAlertButton(env.nav, 'confirm');
    await waitUntil(() => env.routeNames().includes('/log_in'), 'the login screen');
    expect(env.routeNames()).toEqual(['/log_in']);
    expect(await SharedPreferenceUtil.getBool('is_login')).toBe(false);
    expect(await SharedPreferenceUtil.getString('hId')).toBe('1002');
    expect(await SharedPreferenceUtil.getString('token')).toBeUndefined();
  });

  describe('scanning', () => {
    let scanner: FakeQrScanner;
    beforeEach(() => {
      scanner = new FakeQrScanner();
      qrScanner.install(scanner);
    });

    it('a code with a machine id opens its dialog', async () => {
      const state = await opened();
      const id = env.standIn.seed.devices.online;
      scanner.enqueue(JSON.stringify({ eqId: id }));
      state._scanPermission();
      await waitUntil(() => dialogs(env.nav).some((d) => d.dialog === 'scan_machine'), 'the device dialog');
      expect(dialogs(env.nav).at(-1)).toMatchObject({ eqAutoid: id });
      expect(env.nav.top?.barrierDismissible).toBe(false);
      expect(log).toContain(`eqId=${id}`);
    });

    it('an id that is not a path segment stays one, and an unknown machine is said so', async () => {
      const state = await opened();
      scanner.enqueue(JSON.stringify({ eqId: env.standIn.seed.devices.oddId }), JSON.stringify({ eqId: '../x?y=1' }));
      state._scanPermission();
      await waitUntil(() => dialogs(env.nav).some((d) => d.dialog === 'scan_machine'), 'the odd machine');
      expect(dialogs(env.nav).at(-1)).toMatchObject({ eqAutoid: env.standIn.seed.devices.oddId });
      env.nav.pop();
      state._scanPermission();
      await waitUntil(() => toasts().length > 0, 'the toast');
      expect(toasts()).toEqual(['设备不存在']);
    });

    it('an unreadable code offers a retry that scans again; a code without id is a toast', async () => {
      const state = await opened();
      scanner.enqueue('VN2300000001');
      state._scanPermission();
      await waitUntil(() => dialogs(env.nav).some((d) => d.content === '扫码错误！'), 'the error dialog');
      expect(dialogs(env.nav).at(-1)).toMatchObject({ title: '温馨提示:', cancelText: '退出', confirmText: '重试' });
      scanner.enqueue('{"eqNum":"VN1"}');
      pressAlertButton(env.nav, 'confirm');
      await waitUntil(() => toasts().includes('扫码设备无效，没有设备ID'), 'the toast');
      expect(scanner.scans).toBe(2);

      scanner.enqueue(null);
      state._scanPermission();
      await waitUntil(() => dialogs(env.nav).some((d) => d.content === '扫码错误！'), 'the error dialog for a cancelled scan');
      pressAlertButton(env.nav, 'cancel');
      expect(scanner.scans).toBe(3);
      expect(dialogs(env.nav)).toEqual([]);
    });

    it('without the camera permission nothing is scanned', async () => {
      const state = await opened();
      env.perms.states.camera = 'permanentlyDenied';
      state._scanPermission();
      await waitUntil(() => dialogs(env.nav).length > 0, 'the settings dialog');
      pressAlertButton(env.nav, 'cancel');
      expect(overlay.find((m) => m.toast === '您没授予相机权限，将无法使用！')?.position).toBe('bottom');
      expect(scanner.scans).toBe(0);
    });
  });
});

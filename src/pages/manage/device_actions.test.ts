import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BuildContext } from '../../api/router/navigator';
import { overrideSettings } from '../../settings';
import { startAppEnv, storeLogin, waitUntil, type AppEnv } from '../../test/app_env';
import { dialogs, isLoadingShown, pressAlertButton, toasts } from '../../test/overlay_helpers';
import { ScanDeviceModel } from '../../widgets/scan_device_model';
import {
  DeviceActions,
  dialogCaller,
  isOfflineInteger,
  isOfflineNumber,
  COMMAND_NETWORK_FAILED,
  commandFailure,
  openDoorMessage,
  quietFailure,
  rowCaller,
  type DeviceActionCaller,
  type LoadingSlot,
} from './device_actions';
import { DeviceManagerModelList } from './models/device_manager_model_list';
import { loadLaterRoutes } from '../../api/router/route_handlers';

/** Lines of the client's own request, response and error blocks. */
const LOG_BLOCK_LINE = /^(\n|url = |headers = |params = |code = |data = |error= )/;
const TECH = { phone: '13800000002', password: 'wx123456' };

describe('the offline tests of the two callers', () => {
  it.each([
    [0, true, true],
    [1, false, false],
    [2, false, false],
    [undefined, false, false],
    [null, undefined, false],
    ['0', undefined, false],
  ])('status %j: dialog %s, row %s', (status, dialog, row) => {
    if (dialog !== undefined) expect(isOfflineInteger(status as number | undefined)).toBe(dialog);
    expect(isOfflineNumber(status)).toBe(row);
  });
});

describe('the open-door message', () => {
  it.each([
    ['1002', '138', '发送ID：1002;接受ID：EQ9;发送人手机号：138;消息是开门指令'],
    [undefined, '138', '发送ID：null;接受ID：EQ9;发送人手机号：138;消息是开门指令'],
    ['1002', undefined, '发送ID：1002;接受ID：EQ9;发送人手机号：null;消息是开门指令'],
  ])('sender %s, mobile %s', (sender, mobile, text) => {
    expect(openDoorMessage(sender, 'EQ9', mobile)).toBe(text);
  });
});

describe('device actions against the stand-in service', () => {
  let env: AppEnv;
  let log: string[];
  let context: BuildContext;
  let slot: LoadingSlot;
  beforeEach(async () => {
    env = await startAppEnv({ firstRoute: '/home' });
    await storeLogin(env, TECH.phone, TECH.password);
    log = [];
    vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void log.push(a.map(String).join(' ')));
    context = { navigator: env.nav, route: env.nav.top };
    slot = { loadingDialog: undefined };
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await env.close();
  });

  const devices = () => env.standIn.seed.devices;
  const model = (eqAutoid: string, status?: number) => Object.assign(new ScanDeviceModel(), { eqAutoid, status, eqName: '1号门' });
  const row = (eqAutoid: string, status: unknown, eqCommunityid = 'C1001') =>
    new DeviceManagerModelList({ eqAutoid, status: status as number, eqCommunityid, eqName: '1号门' });
  const lastCommand = () => env.standIn.commands().at(-1);
  const settled = () => waitUntil(() => slot.loadingDialog === undefined && !isLoadingShown(env.nav), 'the loading dialog to close');

  it.each([
    ['the dialog', () => dialogCaller(model(devices().offline, 0), context, slot)],
    ['a row', () => rowCaller(row(devices().offline, 0), context, slot, () => undefined)],
  ])('refuses to open an offline machine from %s with only the toast', async (_from, caller: () => DeviceActionCaller) => {
    await DeviceActions.openDoor(caller());
    expect(toasts(env.nav)).toEqual(['掉线无法开门！']);
    expect(isLoadingShown(env.nav)).toBe(false);
    expect(env.standIn.commands()).toEqual([]);
  });

  it('opens the door from the dialog with coId "" and the message byte for byte', async () => {
    const id = devices().online;
    await DeviceActions.openDoor(dialogCaller(model(id, 1), context, slot));
    expect(isLoadingShown(env.nav)).toBe(true);
    await settled();
    expect(toasts(env.nav)).toEqual(['开门成功']);
    expect(lastCommand()?.rawBody).toBe(
      `{"coId":"","hMobile":"13800000002","receiverId":"${id}","senderId":"1002","msg":"发送ID：1002;接受ID：${id};发送人手机号：13800000002;消息是开门指令"}`,
    );
  });

  it('opens the door from a row with its community id, whatever non-number status it has', async () => {
    await DeviceActions.openDoor(rowCaller(row(devices().online, '0', 'C1001'), context, slot, () => undefined));
    await settled();
    expect(lastCommand()?.body).toMatchObject({ coId: 'C1001', receiverId: devices().online });
  });

  it('writes null into the message and the body for preferences that are not stored', async () => {
    await env.prefs.remove('hId');
    await env.prefs.remove('hMobile');
    // no status at all is not offline
    await DeviceActions.openDoor(dialogCaller(model(devices().online), context, slot));
    await settled();
    const id = devices().online;
    expect(lastCommand()?.rawBody).toBe(
      `{"coId":"","hMobile":null,"receiverId":"${id}","senderId":null,"msg":"发送ID：null;接受ID：${id};发送人手机号：null;消息是开门指令"}`,
    );
  });

  it('reboots after the confirmation with exactly the two keys; cancelling sends nothing', async () => {
    const caller = dialogCaller(model(devices().online, 1), context, slot);
    DeviceActions.reboot(caller);
    expect(dialogs(env.nav).at(-1)).toMatchObject({ title: '温馨提示：', content: '是否重启该设备', cancelText: '取消', confirmText: '重启' });
    pressAlertButton(env.nav, 'cancel');
    expect(dialogs(env.nav)).toEqual([]);
    DeviceActions.reboot(caller);
    pressAlertButton(env.nav, 'confirm');
    await settled();
    expect(toasts(env.nav)).toEqual(['重启成功']);
    expect(env.standIn.commands().map((c) => c.rawBody)).toEqual([`{"command":"vrn_restart","eqId":"${devices().online}"}`]);
  });

  it('takes a machine off the shelf from a row: removed before the loading dialog closes and before the toast', async () => {
    const device = row(devices().oddId, 1);
    const seen: { loading: boolean; toasts: string[] }[] = [];
    DeviceActions.takeOffShelf(
      rowCaller(device, context, slot, (d) => {
        expect(d).toBe(device);
        seen.push({ loading: isLoadingShown(env.nav), toasts: toasts(env.nav) });
      }),
    );
    expect(dialogs(env.nav).at(-1)).toMatchObject({ title: '温馨提示：', content: '是否下架该设备', cancelText: '取消', confirmText: '下架' });
    pressAlertButton(env.nav, 'confirm');
    await settled();
    expect(seen).toEqual([{ loading: true, toasts: [] }]);
    expect(toasts(env.nav)).toEqual(['下架成功!']);
    // the id with Chinese characters and a space stays one path segment
    expect(lastCommand()).toMatchObject({ kind: 'offShelf', deviceId: devices().oddId, path: `/equipment/v1/deleteEquipmentByEqId/${encodeURIComponent(devices().oddId)}` });
  });

  it('shows the service\'s words for a refusal once the loading dialog has closed; nothing is logged', async () => {
    // online in the row's eyes, offline at the service: a 409
    await DeviceActions.openDoor(rowCaller(row(devices().offline, 1), context, slot, () => undefined));
    await settled();
    expect(toasts(env.nav)).toEqual(['设备不在线，无法开门']);
    expect(log.filter((l) => !LOG_BLOCK_LINE.test(l))).toEqual([]);
  });

  it('says when the door command got no answer (code 37), after the loading dialog closed, and logs why', async () => {
    overrideSettings({ serviceApiDomain: 'http://127.0.0.1:9' });
    await DeviceActions.openDoor(dialogCaller(model(devices().online, 1), context, slot));
    await settled();
    expect(isLoadingShown(env.nav)).toBe(false);
    expect(toasts(env.nav)).toEqual([COMMAND_NETWORK_FAILED]);
    expect(log.filter((l) => !LOG_BLOCK_LINE.test(l))).toHaveLength(1);
  });

  it.each([
    [7, undefined, COMMAND_NETWORK_FAILED],
    [37, undefined, COMMAND_NETWORK_FAILED],
    [500, '服务器内部错误', COMMAND_NETWORK_FAILED],
    [403, '无权操作该设备', '无权操作该设备'],
    [404, undefined, COMMAND_NETWORK_FAILED],
    [401, '登录已过期', undefined],
  ])('a failed command, code %i with the service saying %j, toasts %j', (code, serviceMessage, shown) => {
    slot.loadingDialog = { isShowing: true, dismiss: vi.fn() } as unknown as LoadingSlot['loadingDialog'];
    commandFailure(slot)(code, 'the message', serviceMessage);
    expect(slot.loadingDialog).toBeUndefined();
    expect(toasts(env.nav)).toEqual(shown === undefined ? [] : [shown]);
  });

  it.each([
    [17, true],
    [7, true],
    [37, true],
    [18, false],
    [500, false],
  ])('code %i: the loading dialog closes; logged: %s', (code, isLogged) => {
    slot.loadingDialog = undefined;
    const fail = quietFailure(slot);
    slot.loadingDialog = { isShowing: true, dismiss: vi.fn() } as unknown as LoadingSlot['loadingDialog'];
    const dialog = slot.loadingDialog!;
    fail(code, 'the message');
    expect(dialog.dismiss).toHaveBeenCalledOnce();
    expect(slot.loadingDialog).toBeUndefined();
    expect(log.includes('the message')).toBe(isLogged);
  });

  it('opens the settings screen from the bottom with the name as a byte list', async () => {
    // the app fetches the later screens' routes once its first screen has shown
    await loadLaterRoutes();
    const name = '回龙观3号楼 A&B=C #2门';
    DeviceActions.adjustSettings({ ...dialogCaller(model('900004', 1), context, slot), deviceName: name });
    const top = env.nav.top!;
    const title = /title=([^&]*)$/.exec(top.name ?? '')?.[1] ?? '';
    expect(top.name?.startsWith('/device_control_page?eqId=900004&title=[')).toBe(true);
    expect(title).toMatch(/^\[[0-9,]+\]$/);
    expect(log).toContain(title);
    expect(top.transition).toBe('inFromBottom');
    const screen = top.build({ navigator: env.nav, route: top }) as { props: { eqId: string; title: string } };
    expect(screen.props).toEqual({ eqId: '900004', title: name });
  });

  it('writes an absent name as the JSON null', () => {
    DeviceActions.adjustSettings({ ...dialogCaller(model('900002', 1), context, slot), deviceName: undefined });
    expect(env.nav.top?.name).toBe('/device_control_page?eqId=900002&title=[110,117,108,108]');
  });
});

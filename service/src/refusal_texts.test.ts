import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { PATHS } from './api';
import * as schemas from './schemas';
import { call, loginAs, standInPerFile } from './test_support';

// the sweep sends a few hundred commands and uploads
const ctx = standInPerFile({ limits: { commandsPerUser: { max: 10_000 }, uploadsPerAddress: { max: 10_000 } } });
let worker = { token: '', hId: '' };
let tech = '';
beforeAll(async () => {
  worker = await loginAs(ctx.s, 1);
  ({ token: tech } = await loginAs(ctx.s, 2));
});

/** Every key the service reads from a body or a query. */
const WIRE_FIELDS = [
  ...new Set(
    [schemas.QueryManageJson, schemas.SelectUnitBody, schemas.SearchUnitBody, schemas.ConfirmTaskParam, schemas.UploadParamModel,
      schemas.SendOpenDoorCommandInfo, schemas.SendRebootCommandInfo, schemas.DeviceControlSave].flatMap((schema) => Object.keys(schema.shape)),
  ),
  'userId', 'username', 'password', 'token',
];
const namesNoField = (msg: string) => {
  for (const field of WIRE_FIELDS) expect(msg, `"${msg}" names ${field}`).not.toContain(field);
  // nor any other identifier: a technician reads Chinese words, numbers and names such as "JPEG"
  expect(msg).not.toMatch(/(^|[^A-Za-z])[a-z]|[a-z][A-Z]|_/);
};

interface Unit { coId: string; icId: string; csId: string }
async function firstUnit(): Promise<Unit> {
  const tasks = (await call<{ coId: string; csBuildings: { structs: { icId: string; csId: string }[] }[] }[]>(
    ctx.s, 'GET', `${PATHS.fetchInstallTask}?userId=${worker.hId}`, { token: worker.token },
  )).body.data;
  const unit = tasks[0].csBuildings[0].structs[0];
  return { coId: tasks[0].coId, icId: unit.icId, csId: unit.csId };
}
const installBody = (unit: Unit, change: Record<string, unknown>) => ({
  csLat: '0', csLng: '0', eqCommunityid: unit.coId, eqCsId: unit.csId, eqName: '新机', eqNum: ctx.s.seed.spareDeviceNums[0],
  icId: unit.icId, icImages: '', icInstallusername: '李安装', ...change,
});

describe('refusal texts', () => {
  it('are each a technician\'s words, naming no field', () => {
    expect(schemas.refusalTexts().length).toBeGreaterThan(20);
    const readme = readFileSync(join(import.meta.dirname, '../README.md'), 'utf8');
    for (const text of schemas.refusalTexts()) {
      namesNoField(text);
      expect(readme, `service/README.md lists "${text}"`).toContain(`"${text}"`);
    }
  });

  it.each<[string, string, () => { path: string; token?: string; body: unknown }]>([
    ['语音音量应为0到5的整数', 'a voice volume of 6', () => ({ path: PATHS.deviceControlSave, body: { eqAutoid: ctx.s.seed.devices.online, eqVolume: 6 } })],
    ['铃声音量应为0到7的整数', 'a bell of 1.5', () => ({ path: PATHS.deviceControlSave, body: { eqAutoid: ctx.s.seed.devices.online, eqBell: 1.5 } })],
    ['夜间时段的小时应为0到23的整数', 'an hour of 24', () => ({ path: PATHS.deviceControlSave, body: { eqAutoid: ctx.s.seed.devices.online, eqNightendhour: 24 } })],
    ['密码开门只能是开启或关闭', 'password opening "1"', () => ({ path: PATHS.deviceControlSave, body: { eqAutoid: ctx.s.seed.devices.online, eqIsneedpwd: '1' } })],
    ['设备ID不正确', 'an id that is an object', () => ({ path: PATHS.deviceControlSave, body: { eqAutoids: [{}] } })],
    ['设备名称最多50个字', 'an 83-character name', () => ({ path: PATHS.deviceControlSave, body: { eqAutoid: ctx.s.seed.devices.online, eqName: '名'.repeat(83) } })],
    ['小区ID不正确', 'a list without communities', () => ({ path: PATHS.queryDetailDeviceList, body: { current: 1, size: 10, statues: 1 } })],
    ['设备状态筛选不正确', 'a status filter of 4', () => ({ path: PATHS.queryDetailDeviceList, body: { coIds: ['C1001'], current: 1, size: 10, statues: 4 } })],
    ['页码应为正整数', 'page 0', () => ({ path: PATHS.queryDetailDeviceList, body: { coIds: ['C1001'], current: 0, size: 10, statues: 1 } })],
    ['城市ID不正确', 'a city list of numbers', () => ({ path: PATHS.selectUnit, body: { city_ids: [110100] } })],
    ['小区名称最多50个字', 'a search of 51 characters', () => ({ path: PATHS.searchUnitList, token: '', body: { coName: '小'.repeat(51) } })],
    ['不支持的设备指令', 'a reboot without a command', () => ({ path: PATHS.sendCommandToDoorReboot, body: { eqId: ctx.s.seed.devices.online } })],
    ['设备ID不正确', 'an open door without a machine', () => ({ path: PATHS.sendCommandToDoorOpenDoor, body: { receiverId: '' } })],
  ])('"%s" for %s', async (msg, _case, request) => {
    const { path, token = tech, body } = request();
    const reply = await call(ctx.s, 'POST', path, { token: token || undefined, body });
    expect([reply.status, reply.body.msg, reply.body.data]).toEqual([400, msg, null]);
  });

  // over a thousand requests one after the other: seconds on an idle machine, more than the
  // default limit on a busy one
  it('of every endpoint in a sweep of wrong values name no field', { timeout: 60_000 }, async () => {
    const unit = await firstUnit();
    const id = ctx.s.seed.devices.online;
    const wrong = [null, 1.5, -1, 'x'.repeat(300), {}, [], true, '\u0000'];
    const bodies: [string, Record<string, unknown>, string][] = [
      [PATHS.deviceControlSave, { eqAutoid: id, eqBell: 1 }, tech],
      [PATHS.queryDetailDeviceList, { coIds: ['C1001'], current: 1, size: 10, statues: 1 }, tech],
      [PATHS.queryDetailDevice, { coIds: ['C1001'], current: 1, size: 10, statues: 1 }, tech],
      [PATHS.selectUnit, { city_ids: ['110100'] }, tech],
      [PATHS.searchUnitList, { coName: '花园', cityId: '110100' }, ''],
      [PATHS.sendCommandToDoorReboot, { command: 'vrn_restart', eqId: id }, tech],
      [PATHS.sendCommandToDoorOpenDoor, { receiverId: id, coId: 'C1001' }, tech],
      [PATHS.confirmInstallTask, installBody(unit, { eqNum: ctx.s.seed.spareDeviceNums[5] }), worker.token],
      [PATHS.uploadPic, { data: 'AAAA' }, worker.token],
    ];
    const seen = new Set<string>();
    for (const [path, good, token] of bodies) {
      for (const key of [...Object.keys(good), ...Object.keys(schemas.DeviceControlSave.shape)]) {
        for (const value of wrong) {
          const reply = await call(ctx.s, 'POST', path, { token: token || undefined, body: { ...good, [key]: value } });
          if (reply.body.code === 200) continue;
          seen.add(reply.body.msg);
        }
      }
    }
    const login = await call(ctx.s, 'POST', '/login?username=&password=');
    seen.add(login.body.msg);
    seen.add((await call(ctx.s, 'GET', PATHS.fetchInstallTask, { token: worker.token })).body.msg);
    expect(seen.size).toBeGreaterThan(10);
    for (const msg of seen) namesNoField(msg);
  });
});

describe('one name rule for the settings save and the installation', () => {
  const HOSTILE_NAME = `<b>东门</b>\u202e\u0000\u0007${'门'.repeat(100)}`.slice(0, 100);
  it.each([
    ['markup', '<img src=x onerror=alert(1)>东门', '设备名称不能含有“<”或“>”'],
    ['a right-to-left override', '东门\u202e主机', '设备名称不能含有换行、控制字符或不可见字符'],
    ['a NUL', '东门\u0000主机', '设备名称不能含有换行、控制字符或不可见字符'],
    ['a bell', '东门\u0007主机', '设备名称不能含有换行、控制字符或不可见字符'],
    ['an invisible mark', '东门\u200b主机', '设备名称不能含有换行、控制字符或不可见字符'],
    ['a line break', '东门\n主机', '设备名称不能含有换行、控制字符或不可见字符'],
    ['51 characters', '门'.repeat(51), '设备名称最多50个字'],
    ['all of it in 100 characters', HOSTILE_NAME, '设备名称最多50个字'],
  ])('refuses a name with %s in both, storing nothing', async (_case, eqName, msg) => {
    const id = ctx.s.seed.devices.online;
    const commands = ctx.s.commands().length;
    const saved = await call(ctx.s, 'POST', PATHS.deviceControlSave, { token: tech, body: { eqAutoid: id, eqName } });
    expect([saved.status, saved.body.msg]).toEqual([400, msg]);

    const unit = await firstUnit();
    const installed = await call(ctx.s, 'POST', PATHS.confirmInstallTask, { token: worker.token, body: installBody(unit, { eqName }) });
    // the install screen shows a decline and stays open, as for a wrong serial
    expect([installed.status, installed.body.code, installed.body.msg, installed.body.data]).toEqual([200, 400, msg, null]);
    expect(ctx.s.commands().length).toBe(commands);
    expect((await firstUnit()).icId).toBe(unit.icId);
  });

  it('takes a name of 50 characters with "&", "=", "#" and quotes in both', async () => {
    const eqName = `东门&=#"'${'门'.repeat(43)}`;
    expect(eqName).toHaveLength(50);
    const saved = await call(ctx.s, 'POST', PATHS.deviceControlSave, { token: tech, body: { eqAutoid: ctx.s.seed.devices.online, eqName } });
    expect(saved.body.msg).toBe('修改成功');
    const unit = await firstUnit();
    const installed = await call<{ eqAutoid: string }>(ctx.s, 'POST', PATHS.confirmInstallTask, { token: worker.token, body: installBody(unit, { eqName, eqNum: ctx.s.seed.spareDeviceNums[1] }) });
    expect(installed.body.msg).toBe('提交成功');
    const record = await call<{ eqName: string }>(ctx.s, 'POST', `${PATHS.deviceControlQuery}${installed.body.data.eqAutoid}`, { token: tech });
    expect(record.body.data.eqName).toBe(eqName);
  });
});

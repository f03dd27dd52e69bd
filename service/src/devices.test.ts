import { beforeAll, describe, expect, it } from 'vitest';
import { PATHS } from './api';
import { call, loginAs, standInPerFile } from './test_support';

const ctx = standInPerFile();
let token = '';
beforeAll(async () => {
  ({ token } = await loginAs(ctx.s, 2));
});

interface Counts {
  coId: string;
  coName: string;
  eqCount: number;
  unLine: number;
  offShelf: number;
  cityName: string;
}
interface Row {
  eqAutoid: string;
  eqNum: string;
  status: number;
  isEnable: number;
  eqCommunityid: string;
}
interface Page {
  total: number;
  page: number;
  size: number;
  current: number;
  list: Row[];
}

const listPage = (coId: string, statues: number, current: number) =>
  call<Page>(ctx.s, 'POST', PATHS.queryDetailDeviceList, { token, body: { coIds: [coId], current, size: 10, statues } });

async function allRows(coId: string, statues: number): Promise<Row[]> {
  const rows: Row[] = [];
  for (let current = 1; ; current++) {
    const { body } = await listPage(coId, statues, current);
    if (body.data.list.length === 0) return rows;
    rows.push(...body.data.list);
  }
}

const counts = async (coId: string) =>
  (await call<Counts[]>(ctx.s, 'POST', PATHS.queryDetailDevice, { token, body: { coIds: [coId], current: 1, size: 1, statues: 1 } })).body.data;

describe('counts', () => {
  it('home request names the community with the most offline machines, as wire types', async () => {
    const { body } = await call<Counts>(ctx.s, 'POST', PATHS.homeRequest, { token });
    expect(body.data).toMatchObject({ coId: ctx.s.seed.defaultCommunityId, coName: ctx.s.seed.defaultCommunityName, cityName: '北京市' });
    const others = await call<{ city_id: string; areas: { communities: { co_id: string }[] }[] }[]>(ctx.s, 'POST', PATHS.selectUnit, {
      token,
      body: { city_ids: ['110100', '310100', '440100', '330100', '510100'] },
    });
    const ids = others.body.data.flatMap((c) => c.areas.flatMap((a) => a.communities.map((x) => x.co_id)));
    const all = await call<Counts[]>(ctx.s, 'POST', PATHS.queryDetailDevice, { token, body: { coIds: ids, current: 1, size: 1, statues: 1 } });
    const maxOffline = Math.max(...all.body.data.map((c) => c.unLine));
    expect(body.data.unLine).toBe(maxOffline);
  });

  it('gives an empty list for an unknown community', async () => {
    expect(await counts('C9999')).toEqual([]);
  });
});

describe('device pages', () => {
  it('pages of 10 under each filter add up to the counts, and each row fits its filter', async () => {
    const coId = ctx.s.seed.defaultCommunityId;
    const [c] = await counts(coId);
    const all = await allRows(coId, 1);
    const offline = await allRows(coId, 2);
    const offShelf = await allRows(coId, 3);
    expect([all.length, offline.length, offShelf.length]).toEqual([c.eqCount, c.unLine, c.offShelf]);
    expect(offline.every((r) => r.status === 0)).toBe(true);
    expect(new Set(all.map((r) => r.eqAutoid)).size).toBe(all.length);
    expect(offShelf.some((r) => all.some((a) => a.eqAutoid === r.eqAutoid))).toBe(false);
    // every state is present, including disabled machines
    expect(all.some((r) => r.isEnable === 0)).toBe(true);
    expect(all.some((r) => r.status === 1)).toBe(true);
  });

  it('answers the page record with its paging numbers and wire types', async () => {
    const { body } = await listPage(ctx.s.seed.defaultCommunityId, 2, 3);
    const { total, page, size, current, list } = body.data;
    expect({ size, current }).toEqual({ size: 10, current: 3 });
    expect(page).toBe(Math.ceil(total / 10));
    expect(list.length).toBe(total - 20);
    const row = list[0] as unknown as Record<string, unknown>;
    expect(Object.keys(row)).toEqual(['eqAutoid', 'eqName', 'eqCommunityid', 'eqNum', 'eqVersion', 'eqGeneration', 'eqReboot', 'isEnable', 'status', 'eqAddTime']);
    expect(row).toMatchObject({ eqAutoid: expect.any(String), eqNum: expect.any(String), eqReboot: expect.any(Number), eqAddTime: expect.any(Number) });
  });

  it.each([
    ['statues out of range', { coIds: ['C1001'], current: 1, size: 10, statues: 4 }],
    ['page 0', { coIds: ['C1001'], current: 0, size: 10, statues: 1 }],
    ['community id as number', { coIds: [1001], current: 1, size: 10, statues: 1 }],
    ['missing coIds', { current: 1, size: 10, statues: 1 }],
  ])('refuses %s with 400 and a Chinese message', async (_case, body) => {
    const reply = await call(ctx.s, 'POST', PATHS.queryDetailDeviceList, { token, body });
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ data: null, msg: expect.stringMatching(/^(设备状态筛选不正确|页码应为正整数|小区ID不正确)$/) });
  });

  it('refuses a body that is not JSON', async () => {
    const reply = await call(ctx.s, 'POST', PATHS.queryDetailDeviceList, { token, rawBody: '{"coIds":' });
    expect(reply.status).toBe(400);
  });
});

describe('one machine', () => {
  it('answers the nineteen settings keys, and unknown ids without data', async () => {
    const { body } = await call<Record<string, unknown>>(ctx.s, 'POST', `${PATHS.deviceControlQuery}${ctx.s.seed.devices.online}`, { token });
    expect(Object.keys(body.data)).toEqual([
      'eqAutoids', 'eqAutoid', 'eqName', 'eqCommunityid', 'eqNum', 'eqNightstarthour', 'eqNightstartminute', 'eqNightendhour',
      'eqNightendminute', 'eqBell', 'eqMediaday', 'eqMedianight', 'eqVolume', 'eqIsneedpwd', 'eqSharepwd', 'status', 'rebootCount',
      'softVersion', 'eqModel',
    ]);
    expect(body.data).toMatchObject({ eqAutoids: [ctx.s.seed.devices.online], status: 1, eqNum: expect.any(String) });
    const missing = await call(ctx.s, 'POST', `${PATHS.deviceControlQuery}nope`, { token });
    expect(missing.body).toMatchObject({ data: null, msg: '设备不存在' });
  });

  it('finds an id with Chinese characters and a space once percent-encoded; paths are case-sensitive', async () => {
    const id = ctx.s.seed.devices.oddId;
    const { body } = await call<{ eqAutoid: string }>(ctx.s, 'POST', `${PATHS.deviceControlQuery}${encodeURIComponent(id)}`, { token });
    expect(body.data.eqAutoid).toBe(id);
    const wrongCase = await call(ctx.s, 'POST', `/equipment/v1/queryEquipmentByEqId/${ctx.s.seed.devices.online}`, { token });
    expect(wrongCase.status).toBe(404);
  });
});

describe('records the screens must draw with care', () => {
  it('answers absent fields as null, in the list and in the settings record', async () => {
    const { bare, status2, noSharePwd, oddNameId, oddName } = ctx.s.seed.devices;
    const rows = await allRows(ctx.s.seed.edgeCommunityId, 1);
    expect(rows.find((r) => r.eqAutoid === bare)).toMatchObject({ eqName: null, eqNum: null, eqVersion: null, eqGeneration: null, eqReboot: null });
    expect(rows.find((r) => r.eqAutoid === status2)?.status).toBe(2);
    const record = async (id: string) =>
      (await call<Record<string, unknown>>(ctx.s, 'POST', `${PATHS.deviceControlQuery}${id}`, { token })).body.data;
    expect(await record(bare)).toMatchObject({ eqName: null, eqNum: null, eqModel: null, softVersion: null, rebootCount: null });
    expect(await record(noSharePwd)).toMatchObject({ eqIsneedpwd: 1, eqSharepwd: null });
    expect((await record(oddNameId)).eqName).toBe(oddName);
    expect(oddName).toMatch(/[\u4e00-\u9fff].*&.*=.*#/);
  });
});

describe('commands', () => {
  it('keeps the request as it arrived: the body text byte for byte, the path percent-encoded', async () => {
    const id = ctx.s.seed.devices.oddId;
    const text = '{"coId":"","hMobile":null,"receiverId":"' + id + '","senderId":null,"msg":"发送ID：null"}';
    await call(ctx.s, 'POST', PATHS.sendCommandToDoorOpenDoor, { token, rawBody: text });
    expect(ctx.s.commands().at(-1)).toMatchObject({ kind: 'openDoor', rawBody: text, path: PATHS.sendCommandToDoorOpenDoor });
    await call(ctx.s, 'DELETE', `${PATHS.deleteDevice}${encodeURIComponent(id)}`, { token });
    expect(ctx.s.commands().at(-1)).toMatchObject({ kind: 'offShelf', deviceId: id, path: `${PATHS.deleteDevice}${encodeURIComponent(id)}`, rawBody: null });
    const save = JSON.stringify({ eqAutoid: ctx.s.seed.devices.status2, eqSharepwd: '12"34' });
    await call(ctx.s, 'POST', PATHS.deviceControlSave, { token, rawBody: save });
    // a save cannot change the door password, so its record keeps none
    expect(ctx.s.commands().at(-1)?.rawBody).toBe(`{"eqAutoid":"${ctx.s.seed.devices.status2}"}`);
  });

  const settingsOf = async (id: string) =>
    (await call<Record<string, unknown>>(ctx.s, 'POST', `${PATHS.deviceControlQuery}${encodeURIComponent(id)}`, { token })).body.data;

  it('records an open door, a reboot and a settings save, and applies them', async () => {
    const { online } = ctx.s.seed.devices;
    const before = await settingsOf(online);
    // back at once, so the save below finds the machine as it was
    ctx.s.setRebootOfflineMs(0);
    const open = { coId: '', hMobile: '13800000002', receiverId: online, senderId: '1002', msg: '消息是开门指令' };
    expect((await call(ctx.s, 'POST', PATHS.sendCommandToDoorOpenDoor, { token, body: open })).body.code).toBe(200);
    await call(ctx.s, 'POST', PATHS.sendCommandToDoorReboot, { token, body: { command: 'vrn_restart', eqId: online } });
    const save = {
      ...before, eqName: '新名字', eqNightstarthour: 23, eqNightstartminute: 15, eqNightendhour: 5, eqNightendminute: 45,
      eqBell: 4, eqMediaday: 12, eqMedianight: 3, eqVolume: 2, eqIsneedpwd: 0, status: null, rebootCount: null, softVersion: null, eqModel: null,
    };
    expect((await call(ctx.s, 'POST', PATHS.deviceControlSave, { token, body: save })).body.msg).toBe('修改成功');

    const after = await settingsOf(online);
    expect(after).toMatchObject({
      eqName: '新名字', eqNightstarthour: 23, eqNightstartminute: 15, eqNightendhour: 5, eqNightendminute: 45,
      eqBell: 4, eqMediaday: 12, eqMedianight: 3, eqVolume: 2, eqIsneedpwd: 0,
      rebootCount: (before.rebootCount as number) + 1, eqSharepwd: before.eqSharepwd, status: before.status,
    });
    const recorded = ctx.s.commands().filter((c) => c.deviceId === online);
    expect(recorded.map((c) => c.kind)).toEqual(['openDoor', 'reboot', 'saveSettings']);
    expect(recorded[0]).toMatchObject({ userId: '1002', body: open });
    expect(recorded[1].body).toEqual({ command: 'vrn_restart', eqId: online });
    // the door password never lands in the record
    if (before.eqSharepwd) expect(JSON.stringify(recorded[2].body)).not.toContain(before.eqSharepwd as string);
  });

  it('plays a reboot: the machine goes offline at once and comes back online with its reboot counts one higher', async () => {
    const { online } = ctx.s.seed.devices;
    const coId = (await settingsOf(online)).eqCommunityid as string;
    const rowOf = async () => (await allRows(coId, 1)).find((r) => r.eqAutoid === online) as unknown as { status: number; eqReboot: number };
    const before = await settingsOf(online);
    const rowBefore = await rowOf();
    ctx.s.setRebootOfflineMs(150);
    const body = { command: 'vrn_restart', eqId: online };
    expect((await call(ctx.s, 'POST', PATHS.sendCommandToDoorReboot, { token, body })).body.code).toBe(200);
    expect(await settingsOf(online)).toMatchObject({ status: 0, rebootCount: before.rebootCount });
    // a machine that is away cannot be rebooted again
    expect((await call(ctx.s, 'POST', PATHS.sendCommandToDoorReboot, { token, body })).status).toBe(409);
    const deadline = Date.now() + 5000;
    while ((await settingsOf(online)).status !== 1 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
    expect(await settingsOf(online)).toMatchObject({ status: 1, rebootCount: (before.rebootCount as number) + 1 });
    expect(await rowOf()).toMatchObject({ status: 1, eqReboot: rowBefore.eqReboot + 1 });
    expect(ctx.s.commands().filter((c) => c.kind === 'reboot').at(-1)).toMatchObject({ deviceId: online, rawBody: JSON.stringify(body) });
  });

  it('takes a machine off the shelf: it moves from the "all" list to the off-shelf list and counts', async () => {
    const coId = ctx.s.seed.defaultCommunityId;
    const [before] = await counts(coId);
    const victim = (await listPage(coId, 1, 2)).body.data.list[0].eqAutoid;
    const reply = await call(ctx.s, 'DELETE', `${PATHS.deleteDevice}${victim}`, { token });
    expect(reply.body).toMatchObject({ code: 200, msg: '下架成功' });
    const [after] = await counts(coId);
    expect(after.offShelf).toBe(before.offShelf + 1);
    expect(after.eqCount).toBe(before.eqCount - 1);
    expect((await allRows(coId, 3)).some((r) => r.eqAutoid === victim)).toBe(true);
    expect(ctx.s.commands().at(-1)).toMatchObject({ kind: 'offShelf', deviceId: victim });
  });

  it.each([
    ['open door on an offline machine', 'offline', PATHS.sendCommandToDoorOpenDoor, (id: string) => ({ hMobile: null, receiverId: id, senderId: null }), 409],
    ['open door on an off-shelf machine', 'offShelf', PATHS.sendCommandToDoorOpenDoor, (id: string) => ({ hMobile: null, receiverId: id, senderId: null }), 409],
    ['reboot of a disabled machine', 'disabled', PATHS.sendCommandToDoorReboot, (id: string) => ({ command: 'vrn_restart', eqId: id }), 409],
    ['an unknown command word', 'online', PATHS.sendCommandToDoorReboot, (id: string) => ({ command: 'format_disk', eqId: id }), 400],
    ['a volume out of range', 'online', PATHS.deviceControlSave, (id: string) => ({ eqAutoid: id, eqBell: 8, eqName: '不该保存' }), 400],
    ['a save for an unknown machine', 'online', PATHS.deviceControlSave, () => ({ eqAutoid: 'nope', eqName: '不该保存' }), 404],
  ] as const)('refuses %s with a 4xx status and changes nothing', async (_case, which, path, body, status) => {
    const id = ctx.s.seed.devices[which];
    const before = await settingsOf(id);
    const commandCount = ctx.s.commands().length;
    const reply = await call(ctx.s, 'POST', path, { token, body: body(id) });
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ data: null, msg: expect.stringMatching(/[\u4e00-\u9fff]/) });
    expect(await settingsOf(id)).toEqual(before);
    expect(ctx.s.commands().length).toBe(commandCount);
  });
});

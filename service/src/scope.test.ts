import { beforeAll, describe, expect, it } from 'vitest';
import { PATHS } from './api';
import type { SeedFacts } from './index';
import { call, loginAs, loginMobile, standInPerFile } from './test_support';

const ctx = standInPerFile();
// 赵测试 works in 北京 and 成都; the technician in all five cities reads back what changed.
let token = '';
let techToken = '';
beforeAll(async () => {
  ({ token } = await loginMobile(ctx.s, ctx.s.seed.outOfScope.mobile));
  ({ token: techToken } = await loginAs(ctx.s, 2));
});

const DEVICE_REFUSAL = { code: 403, msg: '无权操作该设备', data: null };
const COMMUNITY_REFUSAL = { code: 403, msg: '无权查看该小区', data: null };

type Method = 'GET' | 'POST' | 'DELETE';
interface Case {
  name: string;
  method: Method;
  /** the request for a machine, community or city id */
  request(id: string): { path: string; body?: unknown };
  /** the in-scope id to use, from the seed */
  inScope(seed: SeedFacts): string;
  outOfScope(seed: SeedFacts): string;
  refusal: typeof DEVICE_REFUSAL;
}

const device = (name: string, method: Method, request: Case['request'], inScope: Case['inScope'] = (s) => s.devices.online): Case => ({
  name, method, request, inScope, outOfScope: (s) => s.outOfScope.deviceId, refusal: DEVICE_REFUSAL,
});
const community = (name: string, request: Case['request']): Case => ({
  name, method: 'POST', request, inScope: (s) => s.defaultCommunityId, outOfScope: (s) => s.outOfScope.communityId, refusal: COMMUNITY_REFUSAL,
});
const query = (coIds: string[]) => ({ coIds, current: 1, size: 10, statues: 1 });

const CASES: Case[] = [
  device('machine record', 'POST', (id) => ({ path: `${PATHS.deviceControlQuery}${id}` })),
  device('open door', 'POST', (id) => ({ path: PATHS.sendCommandToDoorOpenDoor, body: { hMobile: '13800000003', receiverId: id, senderId: '1003' } })),
  device('reboot', 'POST', (id) => ({ path: PATHS.sendCommandToDoorReboot, body: { command: 'vrn_restart', eqId: id } })),
  device('settings save', 'POST', (id) => ({ path: PATHS.deviceControlSave, body: { eqAutoids: [id], eqAutoid: id, eqName: '改名', eqIsneedpwd: 0 } })),
  device('off the shelf', 'DELETE', (id) => ({ path: `${PATHS.deleteDevice}${id}` }), (s) => s.devices.offline),
  community('counts', (id) => ({ path: PATHS.queryDetailDevice, body: query([id]) })),
  community('device list', (id) => ({ path: PATHS.queryDetailDeviceList, body: query([id]) })),
  {
    name: 'cities and communities', method: 'POST', request: (id) => ({ path: PATHS.selectUnit, body: { city_ids: [id] } }),
    inScope: () => '110100', outOfScope: (s) => s.outOfScope.cityId, refusal: COMMUNITY_REFUSAL,
  },
  community('installation', (id) => ({
    path: PATHS.confirmInstallTask,
    body: { csLat: '0', csLng: '0', eqCommunityid: id, eqCsId: 'U', eqName: 'x', eqNum: 'VN2400000020', icId: 'IC-x', icImages: '', icInstallusername: '赵测试' },
  })),
];

const machine = async (id: string) =>
  (await call(ctx.s, 'POST', `${PATHS.deviceControlQuery}${encodeURIComponent(id)}`, { token: techToken })).body.data;

describe('each endpoint that names a machine, a community or a city', () => {
  it.each(CASES.map((c) => [c.name, c]))('%s: refused with 403 outside the caller\'s cities, nothing changed; answered inside', async (_name, c) => {
    const out = c.outOfScope(ctx.s.seed);
    const before = await machine(ctx.s.seed.outOfScope.deviceId);
    const commands = ctx.s.commands().length;
    const refused = await call(ctx.s, c.method, c.request(out).path, { token, body: c.request(out).body });
    expect([refused.status, refused.body]).toEqual([403, c.refusal]);
    expect(ctx.s.commands().length).toBe(commands);
    expect(await machine(ctx.s.seed.outOfScope.deviceId)).toEqual(before);

    const inside = c.request(c.inScope(ctx.s.seed));
    const answered = await call(ctx.s, c.method, inside.path, { token, body: inside.body });
    expect(answered.status).toBe(200);
  });
});

describe('batches and unknown ids', () => {
  const save = (ids: string[]) => call(ctx.s, 'POST', PATHS.deviceControlSave, { token, body: { eqAutoids: ids, eqName: '批量改名' } });

  it('refuses a whole settings batch when one machine is outside, and changes none of them', async () => {
    const { online } = ctx.s.seed.devices;
    const before = await machine(online);
    const reply = await save([online, ctx.s.seed.outOfScope.deviceId]);
    expect([reply.status, reply.body]).toEqual([403, DEVICE_REFUSAL]);
    expect(await machine(online)).toEqual(before);
  });

  it('refuses counts for a list of communities when one is outside', async () => {
    const reply = await call(ctx.s, 'POST', PATHS.queryDetailDevice, { token, body: query([ctx.s.seed.defaultCommunityId, ctx.s.seed.outOfScope.communityId]) });
    expect([reply.status, reply.body]).toEqual([403, COMMUNITY_REFUSAL]);
  });

  it.each([
    ['a machine record', () => call(ctx.s, 'POST', `${PATHS.deviceControlQuery}nope`, { token }), 200, '设备不存在'],
    ['a settings save', () => save(['nope']), 404, '设备不存在'],
    ['off the shelf', () => call(ctx.s, 'DELETE', `${PATHS.deleteDevice}nope`, { token }), 404, '设备不存在'],
    ['a batch of an unknown and an outside machine', () => save(['nope', ctx.s.seed.outOfScope.deviceId]), 403, '无权操作该设备'],
  ])('keeps its answer for an unknown id: %s', async (_case, send, status, msg) => {
    const reply = await send();
    expect([reply.status, reply.body.msg, reply.body.data]).toEqual([status, msg, null]);
  });

  it('the home community comes from the caller\'s own cities', async () => {
    const { body } = await call<{ cityName: string }>(ctx.s, 'POST', PATHS.homeRequest, { token });
    expect(['北京市', '成都市']).toContain(body.data.cityName);
  });

  it('the community search stays open without a token and answers names of every city', async () => {
    const { status, body } = await call<{ cityId: string }[]>(ctx.s, 'POST', PATHS.searchUnitList, { body: { coName: '花园', cityId: null } });
    expect(status).toBe(200);
    expect(body.data.some((r) => r.cityId === ctx.s.seed.outOfScope.cityId)).toBe(true);
  });
});

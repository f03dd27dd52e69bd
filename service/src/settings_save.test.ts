import { statSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { PATHS } from './api';
import { call, loginAs, standInPerFile } from './test_support';

const ctx = standInPerFile();
let token = '';
beforeAll(async () => {
  ({ token } = await loginAs(ctx.s, 2));
});

const record = async (id: string) =>
  (await call<Record<string, unknown>>(ctx.s, 'POST', `${PATHS.deviceControlQuery}${encodeURIComponent(id)}`, { token })).body.data;
const save = (body: unknown) => call(ctx.s, 'POST', PATHS.deviceControlSave, { token, body });

async function machinesOf(coId: string, count: number): Promise<string[]> {
  const page = await call<{ list: { eqAutoid: string }[] }>(ctx.s, 'POST', PATHS.queryDetailDeviceList, {
    token, body: { coIds: [coId], current: 1, size: count, statues: 1 },
  });
  return page.body.data.list.map((r) => r.eqAutoid);
}

describe('settings save', () => {
  it('ignores the read-only keys and records once per request only the values that changed', async () => {
    const id = ctx.s.seed.devices.online;
    const before = await record(id);
    const body = { ...before, eqName: '东门主机', eqVolume: before.eqVolume === 5 ? 4 : 5, status: 0, rebootCount: 99, softVersion: 'V9.9.9', eqModel: 'X'.repeat(1000) };
    expect((await save(body)).body.msg).toBe('修改成功');
    const after = await record(id);
    expect(after).toMatchObject({ status: before.status, rebootCount: before.rebootCount, softVersion: before.softVersion, eqModel: before.eqModel, eqName: '东门主机' });
    expect(ctx.s.commands().at(-1)).toMatchObject({ kind: 'saveSettings', deviceId: id, body: { eqAutoids: [id], eqName: '东门主机', eqVolume: body.eqVolume } });
    expect(Object.keys(ctx.s.commands().at(-1)!.body as object)).toEqual(['eqAutoids', 'eqName', 'eqVolume']);
  });

  it('saves 100 machines of several communities with one small record that keeps only what a save may change; a body over 16 KB is refused before it is read', async () => {
    const some = (await Promise.all(['C1001', 'C1002', 'C1007', 'C2001', 'C3001'].map((co) => machinesOf(co, 15)))).flat();
    const ids = [...some, ...(await machinesOf(ctx.s.seed.largeCommunityId, 100))].slice(0, 100);
    expect(ids).toHaveLength(100);
    const commands = ctx.s.commands().length;
    const db = join(ctx.s.dataDir, 'service.db');
    const reply = await save({ eqAutoids: ids, eqIsneedpwd: 0, status: 'x'.repeat(12_000), softVersion: 'y'.repeat(1_000) });
    expect(reply.status).toBe(200);
    expect(ctx.s.commands().length).toBe(commands + 1);
    const saved = ctx.s.commands().at(-1)!;
    expect(JSON.stringify(saved.body).length).toBeLessThan(2_000);
    expect(Object.keys(JSON.parse(saved.rawBody!) as object)).toEqual(['eqAutoids', 'eqIsneedpwd']);
    expect((await record(ids[99])).eqIsneedpwd).toBe(0);

    const size = statSync(db).size;
    const big = await save({ eqAutoid: ids[0], status: 'x'.repeat(16 * 1024) });
    expect([big.status, big.body.data]).toEqual([413, null]);
    expect(ctx.s.commands().length).toBe(commands + 1);
    expect(statSync(db).size).toBe(size);
  });

  it.each([
    ['a name with a line break', { eqName: '一\n二' }],
    ['a name with a NUL', { eqName: 'a\u0000b' }],
    ['a name over 50 characters', { eqName: '名'.repeat(51) }],
    ['a volume as text', { eqVolume: '3' }],
    ['an hour of 24', { eqNightstarthour: 24 }],
    ['a negative minute', { eqNightendminute: -1 }],
    ['password opening 2', { eqIsneedpwd: 2 }],
    ['an id that is an object', { eqAutoids: [{}] }],
    ['an id over 64 characters', { eqAutoids: ['1'.repeat(65)] }],
    ['a door password over 64 characters', { eqSharepwd: '1'.repeat(65) }],
    ['a volume of 1.5', { eqVolume: 1.5 }],
    ['a bell of 5e-324', { eqBell: 5e-324 }],
    ['an hour of 22.9', { eqNightstarthour: 22.9 }],
    ['media of -0.5', { eqMediaday: -0.5 }],
  ])('refuses %s with 400 and changes nothing', async (_case, change) => {
    const id = ctx.s.seed.devices.online;
    const before = await record(id);
    const commands = ctx.s.commands().length;
    const reply = await save({ eqAutoid: id, eqBell: 1, ...change });
    expect([reply.status, reply.body.data]).toEqual([400, null]);
    expect(await record(id)).toEqual(before);
    expect(ctx.s.commands().length).toBe(commands);
  });
});

describe('the recorded body', () => {
  it.each([
    ['plain', '"eqSharepwd":"123456"'],
    ['with its key written in escapes', '"\\u0065qSharepwd":"123456"'],
    ['with its value written in escapes', '"eqSharepwd":"\\u0031\\u0032\\u0033456"'],
  ])('keeps no door password sent %s, nor any key a save may not change', async (_case, password) => {
    const id = ctx.s.seed.devices.status2;
    const text = `{"eqAutoid":"${id}",${password},"eqBell":2,"note":"123456","eqVolume":1}`;
    expect((await call(ctx.s, 'POST', PATHS.deviceControlSave, { token, rawBody: text })).status).toBe(200);
    const saved = ctx.s.commands().at(-1)!;
    expect(saved.rawBody).toBe(`{"eqAutoid":"${id}","eqBell":2,"eqVolume":1}`);
    expect(JSON.stringify(saved)).not.toContain('123456');
  });
});

describe('request bodies', () => {
  const nested = (depth: number) => `{"eqAutoid":"${ctx.s.seed.devices.online}","x":${'['.repeat(depth)}${']'.repeat(depth)}}`;

  it.each([
    ['5,000 levels', 5_000],
    ['9 levels', 8],
  ])('answers a body nested %s deep with 400, not 500', async (_case, depth) => {
    const reply = await call(ctx.s, 'POST', PATHS.deviceControlSave, { token, rawBody: nested(depth) });
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ code: 400, msg: '请求体嵌套过深', data: null });
  });

  it('takes brackets inside texts for text, not for nesting', async () => {
    const reply = await save({ eqAutoid: ctx.s.seed.devices.online, eqName: '[[[[[[[[[[{{{{{{{{"' });
    expect(reply.status).toBe(200);
  });

  it('caps every body but the upload at 64 KB', async () => {
    const pad = 'x'.repeat(65 * 1024);
    const reply = await call(ctx.s, 'POST', PATHS.queryDetailDevice, { token, body: { coIds: ['C1001'], current: 1, size: 1, statues: 1, pad } });
    expect([reply.status, reply.body.data]).toEqual([413, null]);
  });
});

import { describe, expect, it } from 'vitest';
import { PATHS } from './api';
import { call, loginPath, standInPerFile } from './test_support';

const ctx = standInPerFile();

const HOUSE_KEYS = [
  'hId', 'hName', 'hMobile', 'hAccount', 'hPassword', 'hAddress', 'hRegmethod', 'hLastmodifytime', 'hGender', 'hMail',
  'hQq', 'hHeadimage', 'hIdentityno', 'hBirthday', 'hNickname', 'hTalkaccount', 'hIdentitytype', 'hRkeFaceimg', 'hLogintype',
];

describe('login', () => {
  it('answers the user record with the wire types the app reads', async () => {
    const worker = ctx.s.seed.accounts.find((a) => a.userType === 1)!;
    const { status, body } = await call<Record<string, unknown>>(ctx.s, 'POST', loginPath(worker.mobile, worker.password));
    expect(status).toBe(200);
    expect(body.code).toBe(200);
    const data = body.data;
    const house = data.house as Record<string, unknown>;
    expect(Object.keys(house)).toEqual(HOUSE_KEYS);
    expect(house).toMatchObject({ hMobile: worker.mobile, hName: worker.name, hPassword: null });
    expect(typeof house.hId).toBe('string');
    expect(typeof data.token).toBe('string');
    expect(data).toMatchObject({ userType: 1, areaId: expect.any(String), cityDeptId: expect.any(Number) });
    expect(Number.isInteger(data.cityDeptId)).toBe(true);
    expect(data.deptList).toEqual([{ deptId: expect.any(Number), deptName: expect.any(String) }]);
    expect(data.cityList).toEqual([
      { cityId: '110100', cityName: '北京市' },
      { cityId: '310100', cityName: '上海市' },
    ]);
    expect(JSON.stringify(body)).not.toContain(worker.password);
  });

  it('gives a password with query metacharacters to the service unchanged', async () => {
    const odd = ctx.s.seed.accounts.find((a) => /[&=+#% ]/.test(a.password))!;
    for (const ch of ['&', '=', '+', '#', '%', ' ']) expect(odd.password).toContain(ch);
    const { body } = await call<{ house: { hMobile: string } }>(ctx.s, 'POST', loginPath(odd.mobile, odd.password));
    expect(body.data?.house.hMobile).toBe(odd.mobile);
  });

  it.each([
    ['wrong password', '13800000002', 'wx1234567'],
    ['unknown phone', '13900000000', 'wx123456'],
    ['empty password', '13800000002', ''],
    // "+" unencoded means a space in a query, so it must not match the real password
    ['unencoded plus', '13800000003', 'p&s=1 2 #3%'],
  ])('refuses a login with %s: HTTP 200, a Chinese message, no data', async (_case, mobile, password) => {
    const { status, body } = await call(ctx.s, 'POST', loginPath(mobile, password));
    expect(status).toBe(200);
    expect(body.data).toBeNull();
    expect(body.code).not.toBe(200);
    expect(body.msg).toMatch(/[\u4e00-\u9fff]/);
  });

  it('issues a new working token on every login', async () => {
    const path = loginPath('13800000002', 'wx123456');
    const first = (await call<{ token: string }>(ctx.s, 'POST', path)).body.data.token;
    const second = (await call<{ token: string }>(ctx.s, 'POST', path)).body.data.token;
    expect(first).not.toBe(second);
    for (const token of [first, second]) {
      expect((await call(ctx.s, 'POST', PATHS.homeRequest, { token })).status).toBe(200);
    }
  });
});

describe('token check', () => {
  const guarded: ['GET' | 'POST' | 'DELETE', string][] = [
    ['POST', PATHS.homeRequest],
    ['POST', PATHS.queryDetailDevice],
    ['POST', `${PATHS.deviceControlQuery}100001`],
    ['POST', PATHS.queryDetailDeviceList],
    ['POST', PATHS.selectUnit],
    ['GET', `${PATHS.fetchInstallTask}?userId=1002`],
    ['POST', PATHS.confirmInstallTask],
    ['POST', PATHS.sendCommandToDoorOpenDoor],
    ['POST', PATHS.sendCommandToDoorReboot],
    ['DELETE', `${PATHS.deleteDevice}100001`],
    ['POST', PATHS.deviceControlSave],
  ];

  it.each(guarded)('%s %s without a token or with a wrong one: 401 and no data', async (method, path) => {
    for (const token of [undefined, 'not-a-token']) {
      const { status, body } = await call(ctx.s, method, path, { token });
      expect(status).toBe(401);
      expect(body).toEqual({ code: 401, msg: expect.stringMatching(/[\u4e00-\u9fff]/), data: null });
    }
  });

  it('leaves a machine on the shelf when the take-off request has no valid token', async () => {
    await call(ctx.s, 'DELETE', `${PATHS.deleteDevice}${ctx.s.seed.devices.online}`, { token: 'forged' });
    expect(ctx.s.commands()).toEqual([]);
  });
});

import { describe, expect, it } from 'vitest';
import { PATHS } from './api';
import { startStandIn, type StandIn } from './index';
import { call, loginPath, standInPerFile } from './test_support';

/**
 * The tests read ctx.s inside their own bodies rather than while the groups are being declared.
 */
const ctx = standInPerFile();

/**
 * The order matters too, since the test compares this list with Object.keys of the record.
 */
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
    // The matcher for any number also accepts fractions, so being whole is checked separately.
    expect(Number.isInteger(data.cityDeptId)).toBe(true);
    expect(data.deptList).toEqual([{ deptId: expect.any(Number), deptName: expect.any(String) }]);
    expect(data.cityList).toEqual([
      { cityId: '110100', cityName: '北京市' },
      { cityId: '310100', cityName: '上海市' },
    ]);
    // Searches the whole serialized answer, so the password may not turn up under some other field
    // either.
    expect(JSON.stringify(body)).not.toContain(worker.password);
  });

  it('gives a password with query metacharacters to the service unchanged', async () => {
    const odd = ctx.s.seed.accounts.find((a) => /[&=+#% ]/.test(a.password))!;
    // Guards the seed: the search above is content with one of these characters, while the test is
    // meant to cover all six.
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
    // A refused login still has HTTP status 200, so the code in the body is what tells the app
    // that it failed.
    expect(body.code).not.toBe(200);
    expect(body.msg).toMatch(/[\u4e00-\u9fff]/);
  });

  it('issues a new working token on every login', async () => {
    const path = loginPath('13800000002', 'wx123456');
    const first = (await call<{ token: string }>(ctx.s, 'POST', path)).body.data.token;
    const second = (await call<{ token: string }>(ctx.s, 'POST', path)).body.data.token;
    expect(first).not.toBe(second);
    for (const token of [first, second]) {
      // The first token is tried after the second was issued, so a new login must not end the
      // earlier one.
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
    // An undefined token stands for a request without one. Both cases must give the same 401
    // answer.
    for (const token of [undefined, 'not-a-token']) {
      const { status, body } = await call(ctx.s, method, path, { token });
      expect(status).toBe(401);
      expect(body).toEqual({ code: 401, msg: expect.stringMatching(/[\u4e00-\u9fff]/), data: null });
    }
  });

  it('leaves a machine on the shelf when the take-off request has no valid token', async () => {
    // The machine exists, so the token is the one reason left for refusing.
    await call(ctx.s, 'DELETE', `${PATHS.deleteDevice}${ctx.s.seed.devices.online}`, { token: 'forged' });
    expect(ctx.s.commands()).toEqual([]);
  });
});

const DAY = 86_400_000;
const TECH = ['13800000002', 'wx123456'] as const;

/** A clock that moves only when a test turns it. */
function manualClock(start = Date.UTC(2026, 0, 5, 8)) {
  let now = start;
  return { now: () => now, advance: (ms: number) => (now += ms) };
}

const logIn = async (s: StandIn) => (await call<{ token: string }>(s, 'POST', loginPath(...TECH))).body.data.token;
/**
 * Reading a device counts as a use of the token and so restarts its idle time, which the cases
 * below rely on.
 */
const use = async (s: StandIn, token: string) => (await call(s, 'POST', `${PATHS.deviceControlQuery}${s.seed.devices.online}`, { token })).status;

describe('token lifetime', () => {
  // The cases share this clock and it is never set back. Each logs in afresh, so just the time
  // since its own login matters.
  const clock = manualClock();
  const timed = standInPerFile({ limits: { now: clock.now } });

  // The default limits apply: 7 days idle and 30 days in all, both refused at the exact end. Four
  // gaps of 6 days and one of 5.9 make 29.9 days and pass; five of 6 make 30 and fail, though no
  // gap reached 7.
  it.each<[string, number[], number]>([
    // days from the login to each use; every use but the last must pass
    ['a use the next day', [1], 200],
    ['a use after 6 days 23 hours unused', [6 + 23 / 24], 200],
    ['a use after 7 days unused', [7], 401],
    ['uses every 6 days, the last on day 29.9', [6, 6, 6, 6, 5.9], 200],
    ['uses every 6 days, the last on day 30', [6, 6, 6, 6, 6], 401],
  ])('%s answers %i', async (_case, gaps, last) => {
    const token = await logIn(timed.s);
    const statuses: number[] = [];
    for (const days of gaps) {
      clock.advance(days * DAY);
      statuses.push(await use(timed.s, token));
    }
    // Builds one 200 for each use but the last: five gaps give four of them, then the expected
    // final status.
    expect(statuses).toEqual([...gaps.slice(1).map(() => 200), last]);
  });

  it('keeps at most 5 live tokens per user: a sixth login revokes the oldest, and only that user\'s', async () => {
    // This token is older than the six that follow, so a limit counted over all users would revoke
    // it first.
    const other = (await call<{ token: string }>(timed.s, 'POST', loginPath('13800000001', 'az123456'))).body.data.token;
    const tokens = [];
    // The logins run one after another while the clock stands still, so the oldest token must be
    // told by order of issue, not by time.
    for (let i = 0; i < 6; i++) tokens.push(await logIn(timed.s));
    const statuses = await Promise.all(tokens.map((t) => use(timed.s, t)));
    expect(statuses).toEqual([401, 200, 200, 200, 200, 200]);
    // the revoked copy no longer reads the door password
    const old = await call(timed.s, 'POST', `${PATHS.deviceControlQuery}${timed.s.seed.devices.online}`, { token: tokens[0] });
    expect(old.body).toEqual({ code: 401, msg: '登录已失效，请重新登录', data: null });
    expect((await call(timed.s, 'POST', PATHS.homeRequest, { token: other })).status).toBe(200);
  });
});

describe('who may send a login', () => {
  // one free failure anywhere: a refusal that counted would lock the real login out
  const strict = standInPerFile({ limits: { loginPair: { freeFailures: 1 }, loginAddress: { freeFailures: 1 }, loginStrangers: { max: 1 } } });
  // Returns the HTTP status with the message, so that one comparison covers both.
  const send = async (path: string, headers: Record<string, string>) => {
    const res = await fetch(strict.s.url + path, { method: 'POST', headers, body: '{}' });
    return [res.status, ((await res.json()) as { msg: string }).msg];
  };

  // The look-alike host begins with the text of an allowed origin, so comparing prefixes would let
  // it in. An opaque origin arrives as the literal text null.
  it.each<[string, Record<string, string>, number, string]>([
    ['a text/plain body (no preflight)', { 'content-type': 'text/plain' }, 415, '请求类型必须是 application/json'],
    ['a form body', { 'content-type': 'application/x-www-form-urlencoded' }, 415, '请求类型必须是 application/json'],
    ['no content type', {}, 415, '请求类型必须是 application/json'],
    ['JSON from a foreign page', { 'content-type': 'application/json', origin: 'http://evil.test:48090' }, 403, '不允许从该来源登录'],
    ['JSON from an opaque origin', { 'content-type': 'application/json', origin: 'null' }, 403, '不允许从该来源登录'],
    ['JSON from a look-alike host', { 'content-type': 'application/json', origin: 'https://localhost.evil.test' }, 403, '不允许从该来源登录'],
  ])('refuses %s before any counting, whatever the password', async (_case, headers, status, msg) => {
    // Even rounds send a guess and odd rounds the right password; identical answers show that the
    // password plays no part.
    for (let i = 0; i < 8; i++) expect(await send(loginPath(TECH[0], i % 2 ? TECH[1] : 'guess'), headers)).toEqual([status, msg]);
    // With one free failure allowed, a single counted refusal among the eight would have locked
    // this login out.
    expect(await send(loginPath(...TECH), { 'content-type': 'application/json' })).toEqual([200, '登录成功']);
  });

  it.each<[string, Record<string, string>]>([
    ['the packaged Android app', { origin: 'https://localhost' }],
    ['the browser build on another port', { origin: 'http://127.0.0.1:5173' }],
    ['a native request without Origin, with a charset', { 'content-type': 'application/json; charset=utf-8' }],
  ])('lets %s log in', async (_case, headers) => {
    // The case's headers are spread last, so the one with a charset replaces the plain content
    // type.
    expect(await send(loginPath(...TECH), { 'content-type': 'application/json', ...headers })).toEqual([200, '登录成功']);
  });

  it('lets the page it serves log in from its own origin, whatever the list of other origins', async () => {
    const own = await startStandIn({ allowedOrigins: ['https://localhost'] });
    try {
      const res = await fetch(own.url + loginPath(...TECH), { method: 'POST', headers: { 'content-type': 'application/json', origin: own.url }, body: '{}' });
      expect(res.status).toBe(200);
    } finally {
      await own.close();
    }
  });
});

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import { HomeEquipmentInfo } from '../../pages/home/models/home_equipment_info';
import { httpTransport } from '../../platform/http';
import { FetchTransport } from '../../platform/http/fetch_transport';
import { json, startTestServer, type TestHttpServer } from '../../platform/http/test_http_server';
import { TransportError, type HttpTransport, type TransportRequest } from '../../platform/http/types';
import { network } from '../../platform/network';
import { FakeNetwork } from '../../platform/network/fake_network';
import { preferences } from '../../platform/preferences';
import { MemoryPreferences } from '../../platform/preferences/memory_preferences';
import { secureStore } from '../../platform/secure_store';
import { MemorySecureStore } from '../../platform/secure_store/memory_secure_store';
import { overrideSettings } from '../../settings';
import { SharedPreferenceUtil } from '../../utils/shared_preference_util';
import type { ResultOf, ResultTypeName } from '../pojo/entity_factory';
import { Config } from './config';
import { onSessionExpired, type SessionExpiry } from './session_expiry';
import { HttpUtil, type ErrorCallback, type PostOptions, type SuccessCallback } from './http_util';

let server: TestHttpServer;
let lines: string[];
let errors: string[];
let sent: TransportRequest[];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  server.received.length = 0;
  server.answer = (_req, res) => json(res, 200, { code: 200, msg: 'ok', data: null });
  overrideSettings({ serviceApiDomain: server.origin });
  network.install(new FakeNetwork(true));
  preferences.install(new MemoryPreferences());
  secureStore.install(new MemorySecureStore());
  sent = [];
  // The real fetch transport, with short time-outs so a slow answer fails quickly.
  const real = new FetchTransport();
  const recording: HttpTransport = {
    send: (req) => {
      sent.push(req);
      return real.send({ ...req, sendTimeoutMs: 300, receiveTimeoutMs: 300 });
    },
  };
  httpTransport.install(recording);
  lines = [];
  errors = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.join(' '));
  });
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    errors.push(args.join(' '));
  });
  await SharedPreferenceUtil.setString('token', 'tok-SECRET');
});
afterEach(() => {
  vi.restoreAllMocks();
});

type Outcome<T> = { ok: true; result: T | undefined; message: string | undefined } | { ok: false; code: number; message: string };

/** Runs a call and resolves with whichever callback came first. */
function outcome<T>(start: (onSuccess: SuccessCallback<T>, onError: ErrorCallback) => void): Promise<Outcome<T>> {
  return new Promise((resolve) => {
    start(
      (result, message) => resolve({ ok: true, result, message }),
      (code, message) => resolve({ ok: false, code, message }),
    );
  });
}

function post<K extends ResultTypeName | undefined = undefined>(url: string, options: Omit<PostOptions<K>, 'onError'> = {}) {
  return outcome<ResultOf<K>>((onSuccess, onError) => HttpUtil.post<K>(url, onSuccess, { ...options, onError }));
}

describe('HttpUtil answers', () => {
  it('hands a 404 to the error callback with its status and logs the error block', async () => {
    server.answer = (_req, res) => json(res, 404, '{"error":"missing"}');
    const o = await post('/nope');
    expect(o).toEqual({ ok: false, code: 404, message: 'the service answered with status 404 Not Found' });
    const block = lines.slice(lines.indexOf('\n================== 错误响应数据 =========================='));
    expect(block).toEqual([
      '\n================== 错误响应数据 ==========================',
      `url = ${server.origin}/nope`,
      'headers = {Authorization: ******, content-type: application/json}',
      'params = null',
      'code = 404',
      'data = {"error":"missing"}',
      '\n',
      expect.stringMatching(/^error= HttpFailure \[badStatus, status 404\]/),
    ]);
  });

  it('hands a refusal status with an envelope to the error callback with the envelope\'s msg', async () => {
    server.answer = (_req, res) => json(res, 429, { code: 429, msg: '尝试次数过多，请稍后再试', data: null });
    expect(await post('/login', { needAuthorization: false })).toEqual({ ok: false, code: 429, message: '尝试次数过多，请稍后再试' });
  });

  it.each([
    ['an envelope', { code: 500, msg: '服务器开小差了', data: null }, '服务器开小差了'],
    ['an envelope without msg', { code: 500, data: null }, undefined],
    ['a body that is no envelope', 'Bad Gateway', undefined],
  ])('adds the message of %s in a failed answer for the caller to show', async (_what, body, serviceMessage) => {
    server.answer = (_req, res) => json(res, 502, body);
    const got = await new Promise<unknown[]>((resolve) => HttpUtil.post('/x', undefined, { onError: (...args) => resolve(args) }));
    expect(got).toEqual([502, serviceMessage ?? 'the service answered with status 502 Bad Gateway', serviceMessage]);
  });

  it('passes an envelope whatever its code to the success callback', async () => {
    server.answer = (_req, res) => json(res, 200, { code: 500, msg: 'x', data: null });
    expect(await post('/x', { resultType: 'HomeEquipmentInfo' })).toEqual({ ok: true, result: undefined, message: 'x' });
  });

  it('converts data into the named result type', async () => {
    server.answer = (_req, res) => json(res, 200, { code: 0, msg: 'ok', data: { coId: 'C1', eqCount: 4 } });
    const o = await post('/x', { resultType: 'HomeEquipmentInfo' });
    expect(o.ok && o.result).toBeInstanceOf(HomeEquipmentInfo);
    expect(o.ok && o.result?.eqCount).toBe(4);
    expect(lines).toContain('HomeEquipmentInfo');
  });

  it('types the success callback by the named result type', () => {
    network.install(new FakeNetwork(false));
    const never = () => {};
    expectTypeOf(HttpUtil.post<'HomeEquipmentInfo'>).parameter(1).toEqualTypeOf<SuccessCallback<HomeEquipmentInfo> | undefined>();
    HttpUtil.post('/x', (result) => expectTypeOf(result).toEqualTypeOf<HomeEquipmentInfo | undefined>(), {
      resultType: 'HomeEquipmentInfo',
      onError: never,
    });
    HttpUtil.delete('/x', never, (result) => expectTypeOf(result).toEqualTypeOf<undefined>());
  });

  it('gives no result for a call that names no result type, but the message', async () => {
    server.answer = (_req, res) => json(res, 200, { code: 0, msg: '开门成功', data: { anything: 1 } });
    expect(await post('/x')).toEqual({ ok: true, result: undefined, message: '开门成功' });
  });

  it('reports an empty body as an answer without result', async () => {
    server.answer = (_req, res) => {
      res.writeHead(200);
      res.end();
    };
    expect(await post('/x')).toEqual({ ok: true, result: undefined, message: '响应数据为空' });
  });

  it.each([
    ['a body that is not JSON', '<html>busy</html>', 'body: not a JSON text'],
    ['a body that is a JSON array', '[1]', 'body: expected a JSON object, got an array'],
    ['a code that is text', '{"code":"200","msg":"ok"}', 'code: expected a JSON integer'],
    ['data of the wrong type', '{"code":200,"msg":"ok","data":{"coId":12}}', 'data.coId: expected a JSON string'],
  ])('reports %s as 37 naming the fault', async (_what, body, fault) => {
    server.answer = (_req, res) => json(res, 200, body);
    const o = await post('/x', { resultType: 'HomeEquipmentInfo' });
    expect(o).toEqual({ ok: false, code: 37, message: expect.stringContaining(fault) });
    expect(lines.some((l) => l.startsWith('error= JsonReadError') && l.includes(fault))).toBe(true);
  });

  it("takes both time-outs from the tests' shortening setting when one is given", async () => {
    overrideSettings({ requestTimeoutMs: 250 });
    try {
      await post('/x');
      expect(sent.at(-1)).toMatchObject({ sendTimeoutMs: 250, receiveTimeoutMs: 250 });
    } finally {
      overrideSettings({ requestTimeoutMs: undefined });
    }
  });

  it('reports a slow answer and a refused connection as 37, a connection time-out as 17', async () => {
    // the answer comes only once the client has given up
    let answerLate = () => {};
    server.answer = (_req, res) => void (answerLate = () => json(res, 200, {}));
    expect(await post('/slow')).toMatchObject({ ok: false, code: 37, message: expect.stringContaining('time-out') });
    answerLate();
    expect(sent[0]).toMatchObject({ sendTimeoutMs: 15000, receiveTimeoutMs: 15000 });

    const closed = await startTestServer();
    await closed.close();
    expect(await post('/x', { domain: closed.origin })).toMatchObject({ ok: false, code: 37, message: expect.stringContaining('ECONNREFUSED') });

    httpTransport.install({ send: () => Promise.reject(new TransportError('connectTimeout', 'connect timed out')) });
    expect(await post('/x')).toEqual({ ok: false, code: 17, message: 'connect timed out' });
    httpTransport.install({ send: () => Promise.reject(new TransportError('other', undefined)) });
    expect(await post('/x')).toEqual({ ok: false, code: 37, message: 'error为空的未知错误' });
  });
});

describe('HttpUtil requests', () => {
  it('sends nothing and logs nothing without a network', async () => {
    network.install(new FakeNetwork(false));
    const calls: unknown[] = [];
    await HttpUtil.request(`${server.origin}/x`, undefined, 'POST', undefined, (code, message) => calls.push([code, message]));
    expect(await outcome((s, e) => HttpUtil.get('/x', s, { onError: e }))).toEqual({ ok: false, code: 7, message: '网络未连接' });
    expect(await outcome((s, e) => HttpUtil.delete('/x', e, s))).toEqual({ ok: false, code: 7, message: '网络未连接' });
    expect(calls).toEqual([[7, '网络未连接']]);
    expect(server.received).toEqual([]);
    expect(lines).toEqual([]);
  });

  it('sends the stored token only when authorization is needed', async () => {
    await post('/a');
    await post('/b', { needAuthorization: false });
    expect(server.received.map((r) => r.headers.authorization)).toEqual(['Bearer tok-SECRET', undefined]);
    await SharedPreferenceUtil.setString('token', 'second');
    await post('/c');
    expect(server.received[2].headers.authorization).toBe('Bearer second');
  });

  it('sends {} as JSON for a post without param, and the param as JSON otherwise', async () => {
    await post('/empty');
    await post('/body', { param: { coIds: ['C'], current: 3, size: 10, statues: 2 } });
    const [empty, body] = server.received;
    expect([empty.method, empty.headers['content-type'], empty.body]).toEqual(['POST', 'application/json', '{}']);
    expect(body.body).toBe('{"coIds":["C"],"current":3,"size":10,"statues":2}');
    expect(lines).toContain('params = \n{coIds: [C], current: 3, size: 10, statues: 2}');
  });

  it('sends get and delete to the service address as form requests without a body', async () => {
    await outcome((s, e) => HttpUtil.get(`${Config.fetchInstallTask}?userId=501`, s, { onError: e }));
    await outcome((s, e) => HttpUtil.delete(`${Config.deleteDevice}EQ1`, e, s));
    expect(server.received.map((r) => [r.method, r.url, r.headers['content-type'], r.body])).toEqual([
      ['GET', '/maintain/v1/installTask/list?userId=501', 'application/x-www-form-urlencoded', ''],
      ['DELETE', '/equipment/v1/deleteEquipmentByEqId/EQ1', 'application/x-www-form-urlencoded', ''],
    ]);
  });

  it('writes the request and response blocks line by line', async () => {
    server.answer = (_req, res) => json(res, 200, '{"code":0,"msg":"ok","data":{}}');
    await post('/x', { param: { coName: '安' } });
    expect(lines.slice(0, 9)).toEqual([
      '\n================== 请求数据 ==========================',
      `url = ${server.origin}/x`,
      'headers = {Authorization: ******, content-type: application/json}',
      'params = \n{coName: 安}',
      '\n================== 响应数据 ==========================',
      'code = 200',
      'data = \n{"code":0,"msg":"ok","data":{}}',
      '\n',
      'none',
    ]);
  });

  it('appends a device id with spaces and Chinese verbatim, encoded once as a URL requires', async () => {
    await post(`${Config.deviceControlQuery}门口 机%41`);
    const path = server.received[0].url;
    expect(path).toBe('/equipment/v1/queryEquipmentByeqId/%E9%97%A8%E5%8F%A3%20%E6%9C%BA%41');
    expect(decodeURIComponent(path.split('/').pop()!)).toBe('门口 机A');
  });
});

describe('HttpUtil secrets', () => {
  it('lets a password with reserved characters reach the service unchanged and masks it in the log', async () => {
    const password = 'a&b=c+d#e%f g';
    await post(Config.loginUrl('13800000000', password), { needAuthorization: false, resultType: 'UserLoginModelEntity' });
    const query = new URL(server.received[0].url, server.origin).searchParams;
    expect([query.get('username'), query.get('password')]).toEqual(['13800000000', password]);
    expect(lines).toContain(`url = ${server.origin}/login?username=13800000000&password=******`);
  });

  it('masks the token, the account password and the door password in every line', async () => {
    server.answer = (_req, res) =>
      json(res, 500, { code: 0, data: { token: 'tok-SECRET', house: { hPassword: 'pw-SECRET' }, eqSharepwd: 9753, n: 1 } });
    await post('/x', { param: { eqSharepwd: '8642', hPassword: 'pw-SECRET', token: 'tok-SECRET', eqName: '门' } });
    const text = lines.join('\n');
    for (const secret of ['tok-SECRET', 'pw-SECRET', '8642', '9753']) expect(text).not.toContain(secret);
    expect(lines).toContain('params = {eqSharepwd: ******, hPassword: ******, token: ******, eqName: 门}');
    expect(lines).toContain('data = {"code":0,"data":{"token":"******","house":{"hPassword":"******"},"eqSharepwd":"******","n":1}}');
  });
});

describe('HttpUtil callbacks', () => {
  it('keeps a throwing success callback away from the error callback', async () => {
    const onError = vi.fn();
    // ends once the callbacks have run
    await HttpUtil.request(
      `${server.origin}/x`,
      undefined,
      'POST',
      () => {
        throw new Error('screen bug');
      },
      onError,
    );
    expect(onError).not.toHaveBeenCalled();
    expect(errors.join()).toContain('onSuccess threw: Error: screen bug');
  });

  it('catches a rejecting async callback instead of leaving an unhandled rejection', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      await HttpUtil.request(`${server.origin}/x`, undefined, 'POST', async () => {
        throw new Error('async bug');
      });
      await vi.waitFor(() => expect(errors.join()).toContain('async bug'));
      // Node reports an unhandled rejection once its turn's microtasks have run: by the next turn
      await new Promise((r) => setImmediate(r));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('writes no error line when the error callback is omitted', async () => {
    server.answer = (_req, res) => json(res, 404, '');
    await HttpUtil.request(`${server.origin}/x`, undefined, 'POST');
    expect(lines).toContain('code = 404');
    expect(lines.some((l) => l.startsWith('error='))).toBe(false);
  });
});

describe('HttpUtil and an expired login', () => {
  let reports: SessionExpiry[];
  let order: string[];
  let stop: () => void;
  beforeEach(() => {
    reports = [];
    order = [];
    stop = onSessionExpired((e) => {
      order.push('expired');
      reports.push(e);
    });
  });
  afterEach(() => stop());

  it.each([
    ['an authorised 401 with the service\'s msg', 401, { code: 401, msg: '令牌已吊销', data: null }, true, '令牌已吊销'],
    ['an authorised 401 without an envelope', 401, 'Unauthorized', true, '登录已失效，请重新登录'],
    ['a 401 to a request without authorization', 401, { code: 401, msg: 'x', data: null }, false, undefined],
    ['an authorised 403', 403, { code: 403, msg: '无权操作该设备', data: null }, true, undefined],
  ])('%s', async (_what, status, body, needAuthorization, expired) => {
    server.answer = (_req, res) => json(res, status, body);
    await HttpUtil.request(`${server.origin}/x`, undefined, 'POST', undefined, (code) => order.push(`onError ${code}`), { needAuthorization });
    expect(reports).toEqual(expired === undefined ? [] : [{ message: expired, token: 'tok-SECRET' }]);
    // the caller's own callback comes first, so its loading dialog is closed by then
    expect(order).toEqual(expired === undefined ? [`onError ${status}`] : [`onError ${status}`, 'expired']);
  });

  it('reports an expiry also to a caller without an error callback', async () => {
    server.answer = (_req, res) => json(res, 401, { code: 401, msg: '登录已失效，请重新登录', data: null });
    await HttpUtil.request(`${server.origin}/x`, undefined, 'GET');
    expect(reports).toHaveLength(1);
  });
});

/*
 * Starts the service in-process and checks three uses of its public origin: which Host values it
 * answers, which address it writes into photo links, and which page origins may log in. The Host
 * and photo tests upload through one service started before them, sharing `s`, `token` and `port`.
 * The login test also starts a second service with other options and closes it itself. The last
 * group calls the setting's parser directly.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PATHS, PHOTO_PATH } from './api';
import { startStandIn, type StandIn } from './index';
import { parsePublicOrigin } from './public_origin';
import { loginAs, loginPath, TINY_JPEG } from './test_support';

interface Answer {
  status: number;
  body: { code: number; msg: string; data: unknown };
}

/** A request with a Host header of the test's choosing (fetch sets its own). */
function send(s: StandIn, method: string, path: string, headers: Record<string, string>, body?: string): Promise<Answer> {
  // The connection goes to the listening address, whatever Host the headers name.
  const { hostname, port } = new URL(s.url);
  return new Promise((resolve, reject) => {
    request({ hostname, port, path, method, headers: { 'content-type': 'application/json', ...headers } }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) as Answer['body'] }));
    })
      .on('error', reject)
      .end(body);
  });
}

const PUBLIC = 'https://service.example.com';
let s: StandIn;
let token = '';
let port = '';
beforeAll(async () => {
  s = await startStandIn({ publicOrigin: PUBLIC });
  port = new URL(s.url).port;
  ({ token } = await loginAs(s, 2));
});
afterAll(() => s.close());

const upload = (host: string) =>
  send(s, 'POST', PATHS.uploadPic, { host, authorization: `Bearer ${token}` }, JSON.stringify({ data: TINY_JPEG.toString('base64'), fileName: 'a.jpg' }));

describe('the public origin', () => {
  // Rows that need `port` are functions: the table is built during collection, when `beforeAll`
  // has not yet set it.
  it.each([
    ['the public name', 'service.example.com', 200],
    ['the public name with its default port', 'service.example.com:443', 200],
    ['the listening address', () => `127.0.0.1:${port}`, 200],
    ['this machine by name', () => `localhost:${port}`, 200],
    ['a foreign name', 'evil.example', 421],
    ['a rebound name on the right port', () => `rebound.example:${port}`, 421],
    ['the public name on another port', 'service.example.com:8443', 421],
    ['the public name with a trailing dot', 'service.example.com.', 421],
  ])('answers a request for %s with %s', async (_case, host, status) => {
    const reply = await upload(typeof host === 'function' ? host() : host);
    expect(reply.status).toBe(status);
    // Only a refusal has a fixed body; an accepted upload answers with a generated photo name.
    if (status === 421) expect(reply.body).toEqual({ code: 421, msg: '请求的地址不属于本服务', data: null });
  });

  it('names photos under the public origin whatever Host the upload came with', async () => {
    const reply = await upload(`localhost:${port}`);
    expect(reply.body.data).toMatch(new RegExp(`^${PUBLIC}${PHOTO_PATH}[0-9a-f]{32}\\.jpg$`));
  });

  it('lets a page log in from the public origin only, never from the origin its Host claims', async () => {
    const account = s.seed.accounts.find((a) => a.userType === 2)!;
    const path = loginPath(account.mobile, account.password);
    expect((await send(s, 'POST', path, { host: 'service.example.com', origin: PUBLIC })).body.msg).toBe('登录成功');
    const strict = await startStandIn({ allowedOrigins: [] });
    try {
      // Both requests below send the listening address as Host, so the host guard lets them pass
      // and the 403 comes from the origin check.
      const { host } = new URL(strict.url);
      // same origin as the Host it sent, yet not this service's public origin
      const rebound = await send(strict, 'POST', path, { host, origin: 'http://localhost:' + new URL(strict.url).port });
      expect([rebound.status, rebound.body.msg]).toEqual([403, '不允许从该来源登录']);
      expect((await send(strict, 'POST', path, { host, origin: strict.url })).body.msg).toBe('登录成功');
    } finally {
      await strict.close();
    }
  });

  // The bare name has no scheme, so the URL constructor throws; the other three parse and are
  // refused for their path, their scheme and their user.
  it.each(['service.example.com', 'https://service.example.com/app', 'ftp://service.example.com', 'https://user@service.example.com'])(
    'refuses to start with PUBLIC_ORIGIN %s',
    (setting) => {
      expect(() => parsePublicOrigin(setting)).toThrow(/PUBLIC_ORIGIN/);
    },
  );
});

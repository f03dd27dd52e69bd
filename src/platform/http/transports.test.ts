import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FetchTransport } from './fetch_transport';
import { NodeCookieTransport } from './node_cookie_transport';
import { startTestServer, json, type TestHttpServer } from './test_http_server';
import { TransportError, type TransportRequest } from './types';

let server: TestHttpServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.received.length = 0;
});

const request = (path: string, over: Partial<TransportRequest> = {}): TransportRequest => ({
  url: server.origin + path,
  method: 'GET',
  headers: {},
  sendTimeoutMs: 15000,
  receiveTimeoutMs: 15000,
  ...over,
});

describe('NodeCookieTransport', () => {
  let dir: string;
  beforeEach(async () => {
    dir = join(await mkdtemp(join(tmpdir(), 'docs-')), 'cookies');
    server.answer = (req, res) => {
      if (req.url === '/login') res.setHeader('set-cookie', ['SESSION=abc123; Path=/; HttpOnly', 'scoped=1; Path=/admin']);
      if (req.url === '/logout') res.setHeader('set-cookie', 'SESSION=; Path=/; Max-Age=0');
      json(res, 200, { cookie: req.headers.cookie ?? null });
    };
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it('sends the cookies the service set, also from a new instance over the same directory', async () => {
    const first = new NodeCookieTransport(dir);
    await first.send(request('/login', { method: 'POST', body: '{}' }));
    expect(JSON.parse((await first.send(request('/me'))).body)).toEqual({ cookie: 'SESSION=abc123' });
    expect(await readdir(dir)).toEqual(['cookies.json']);

    const afterRestart = new NodeCookieTransport(dir);
    expect(JSON.parse((await afterRestart.send(request('/admin/x'))).body)).toEqual({ cookie: 'scoped=1; SESSION=abc123' });

    await afterRestart.send(request('/logout'));
    expect(JSON.parse((await new NodeCookieTransport(dir).send(request('/me'))).body)).toEqual({ cookie: null });
  });

  it('drops a cookie once it has expired', async () => {
    let now = Date.parse('2030-01-01T00:00:00Z');
    server.answer = (req, res) => {
      if (req.url === '/login') res.setHeader('set-cookie', 'SHORT=1; Max-Age=60');
      json(res, 200, { cookie: req.headers.cookie ?? null });
    };
    const transport = new NodeCookieTransport(dir, () => now);
    await transport.send(request('/login'));
    expect(JSON.parse((await transport.send(request('/me'))).body).cookie).toBe('SHORT=1');
    now += 61_000;
    expect(JSON.parse((await transport.send(request('/me'))).body).cookie).toBeNull();
  });
});

describe('FetchTransport', () => {
  it('returns an answer of any status with its body as text', async () => {
    server.answer = (_req, res) => {
      res.writeHead(404, { 'content-type': 'text/html' });
      res.end('<h1>missing</h1>');
    };
    const response = await new FetchTransport().send(request('/nope'));
    expect(response).toMatchObject({ status: 404, statusText: 'Not Found', body: '<h1>missing</h1>' });
    expect(new TextDecoder().decode(response.bytes)).toBe('<h1>missing</h1>');
  });

  it('reports a slow answer as a receive time-out', async () => {
    // the answer comes only once the client has given up
    let answerLate = () => {};
    server.answer = (_req, res) => {
      answerLate = () => json(res, 200, {});
    };
    const failure = await new FetchTransport().send(request('/slow', { receiveTimeoutMs: 100 })).catch((e: unknown) => e);
    answerLate();
    expect(failure).toBeInstanceOf(TransportError);
    expect((failure as TransportError).kind).toBe('receiveTimeout');
  });

  it('reports a refused connection as a connection failure with a description', async () => {
    const closed = await startTestServer();
    await closed.close();
    const failure = await new FetchTransport().send({ ...request('/'), url: closed.origin }).catch((e: unknown) => e);
    expect(failure).toMatchObject({ kind: 'connection', description: expect.stringContaining('ECONNREFUSED') });
  });
});

// The page's transport in a real browser against real servers on 127.0.0.1: the module is
// served as the browser would load it, and each case calls it from the page.
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import ts from 'typescript';
import { json, startTestServer, type ReceivedRequest, type TestHttpServer } from '../src/platform/http/test_http_server';
import type { TransportRequest } from '../src/platform/http/types';

const MODULES: Record<string, string> = {
  '/m/xhr_transport': 'src/platform/http/xhr_transport.ts',
  '/m/types': 'src/platform/http/types.ts',
  // its import '../../utils/own_task', from /m/
  '/utils/own_task': 'src/utils/own_task.ts',
};
const PAGE = `<!DOCTYPE html><script type="module">import { XhrTransport } from '/m/xhr_transport'; window.transport = new XhrTransport();</script>`;

type Outcome = { answer: { status: number; statusText: string; body: string } } | { failure: { name: string; kind: string; description: string } };

let server: TestHttpServer;
let other: TestHttpServer;
/** How the servers answer the paths of the case that runs. */
let endpoints: Record<string, (req: ReceivedRequest, res: ServerResponse) => void> = {};

function serve(req: ReceivedRequest, res: ServerResponse): void {
  const path = req.url.split('?')[0];
  if (path === '/') {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(PAGE);
  } else if (MODULES[path]) {
    const source = readFileSync(MODULES[path], 'utf8');
    res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' });
    res.end(ts.transpileModule(source, { compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 } }).outputText);
  } else if (endpoints[path]) {
    endpoints[path](req, res);
  } else {
    json(res, 404, { missing: path });
  }
}

test.beforeAll(async () => {
  server = await startTestServer();
  server.answer = serve;
  other = await startTestServer();
  other.answer = serve;
});
test.afterAll(async () => {
  await server.close();
  await other.close();
});
test.beforeEach(async ({ page }) => {
  endpoints = {};
  server.received.length = 0;
  await page.goto(server.origin + '/');
  await page.waitForFunction(() => 'transport' in window);
});

function send(page: Page, over: Partial<TransportRequest> & { url: string }): Promise<Outcome> {
  const request: TransportRequest = { method: 'GET', headers: {}, sendTimeoutMs: 15_000, receiveTimeoutMs: 15_000, ...over };
  return page.evaluate(async (r) => {
    const transport = (window as unknown as { transport: { send(r: unknown): Promise<unknown> } }).transport;
    try {
      // the answer's text, as its readers take it (its raw bytes may come beside it)
      const { status, statusText, body } = (await transport.send(r)) as { status: number; statusText: string; body: string };
      return { answer: { status, statusText, body } };
    } catch (e) {
      return { failure: { name: (e as Error).name, kind: (e as { kind: string }).kind, description: (e as Error).message } };
    }
  }, request) as Promise<Outcome>;
}

test('an answer of any status comes back whole, as text; the method, headers and body arrive as sent', async ({ page }) => {
  endpoints['/nope'] = (_req, res) => {
    res.writeHead(404, { 'content-type': 'text/html' });
    res.end('<h1>missing</h1>');
  };
  endpoints['/save'] = (req, res) => json(res, 200, { got: req.body });
  expect(await send(page, { url: server.origin + '/nope' })).toEqual({ answer: { status: 404, statusText: 'Not Found', body: '<h1>missing</h1>' } });
  const body = JSON.stringify({ eqName: '天通苑1栋1单元', n: 1 });
  const saved = await send(page, { url: server.origin + '/save', method: 'POST', headers: { 'content-type': 'application/json', authorization: 'Bearer t1' }, body });
  expect(saved).toEqual({ answer: { status: 200, statusText: 'OK', body: JSON.stringify({ got: body }) } });
  const arrived = server.received.find((r) => r.url === '/save');
  expect([arrived?.method, arrived?.headers['content-type'], arrived?.headers.authorization, arrived?.body]).toEqual(['POST', 'application/json', 'Bearer t1', body]);
});

test('the body is read as UTF-8 whatever charset the answer names', async ({ page }) => {
  endpoints['/gbk'] = (_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json; charset=gbk' });
    res.end(Buffer.from('{"msg":"操作成功"}', 'utf8'));
  };
  expect(await send(page, { url: server.origin + '/gbk' })).toMatchObject({ answer: { body: '{"msg":"操作成功"}' } });
});

test('failures without an answer are told apart by kind', async ({ page }) => {
  const closed = await startTestServer();
  await closed.close();
  endpoints['/silent'] = () => {};
  endpoints['/stalls'] = (_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.write('{"code":');
  };
  endpoints['/cut'] = (_req, res) => res.socket?.destroy();
  const cases: [string, Partial<TransportRequest> & { url: string }, string][] = [
    ['no answer at all', { url: server.origin + '/silent', receiveTimeoutMs: 300 }, 'receiveTimeout'],
    ['no answer at all to a request with a body', { url: server.origin + '/silent', method: 'POST', body: '{}', sendTimeoutMs: 200, receiveTimeoutMs: 200 }, 'receiveTimeout'],
    ['a head, then a body that stops', { url: server.origin + '/stalls', receiveTimeoutMs: 300 }, 'receiveTimeout'],
    ['the connection cut before an answer', { url: server.origin + '/cut' }, 'connection'],
    ['a refused connection', { url: closed.origin + '/login?username=13800000002&password=wx123456', method: 'POST', body: '{}' }, 'connection'],
  ];
  for (const [what, request, kind] of cases) {
    const outcome = await send(page, request);
    expect(outcome, what).toMatchObject({ failure: { name: 'TransportError', kind } });
    // screens write the description to the console as it is: no address, whose query can hold the password
    expect(JSON.stringify(outcome), what).not.toContain('wx123456');
  }
});

test("another origin's cookies are kept and sent back, as the app's service sets them", async ({ page }) => {
  const cors = (res: ServerResponse) => {
    res.setHeader('access-control-allow-origin', server.origin);
    res.setHeader('access-control-allow-credentials', 'true');
  };
  endpoints['/login'] = (_req, res) => {
    cors(res);
    res.setHeader('set-cookie', 'SESSION=abc123; Path=/; HttpOnly');
    json(res, 200, {});
  };
  endpoints['/me'] = (req, res) => {
    cors(res);
    json(res, 200, { cookie: req.headers.cookie ?? null });
  };
  await send(page, { url: other.origin + '/login' });
  expect(await send(page, { url: other.origin + '/me' })).toMatchObject({ answer: { body: JSON.stringify({ cookie: 'SESSION=abc123' }) } });
});

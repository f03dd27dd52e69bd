import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { MAX_PHOTO_BYTES, PATHS } from './api';
import { startStandIn } from './index';
import { policyForRun } from './page_policy';
import { call, loginAs, standInPerFile, TINY_JPEG as JPEG, TINY_PNG as PNG } from './test_support';

/**
 * Made while the module loads, not in a hook, because `standInPerFile` below takes the path at
 * load time too.
 */
const appDir = mkdtempSync(join(tmpdir(), 'app-dist-'));
mkdirSync(join(appDir, 'assets'));
// as the build writes it: the policy first, naming the build's addresses
const BUILT_POLICY = "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; connect-src 'self' http://127.0.0.1:8080; frame-src http://127.0.0.1:8081";
// The policy's apostrophes are written as `&#39;`, so a test that reads the policy back has to
// undo that first. The module script is the marker that the injected settings tag must come
// before.
writeFileSync(
  join(appDir, 'index.html'),
  `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${BUILT_POLICY.replace(/'/g, '&#39;')}"><title>x</title><script type="module" src="/assets/app.js"></script></head><body></body></html>`,
);
// The gallery page and its script are real files in the folder, so a 404 for them can only come
// from the `gallery` option.
writeFileSync(join(appDir, 'gallery.html'), '<!doctype html><title>gallery</title>');
writeFileSync(join(appDir, 'assets', 'gallery-x1.js'), 'console.log("gallery")');
writeFileSync(join(appDir, 'assets', 'app.js'), 'console.log("app")');
writeFileSync(join(appDir, 'assets', 'engine.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
afterAll(() => rmSync(appDir, { recursive: true, force: true }));

// A prefix that would break out of the script tag if it were not escaped.
const blockedUrlPrefix = 'https://blocked.invalid/</script><b>';
const ctx = standInPerFile({ appDir, blockedUrlPrefix });


/** fetch would normalise "..", so escapes are sent over a plain socket. */
function rawGet(base: string, path: string): Promise<{ status: number; text: string }> {
  // `request` sends the path exactly as given. The promise settles once the whole body is in, and
  // a connection error rejects it.
  return new Promise((resolve, reject) => {
    // Only the base goes through `URL`; parsing the path as well would fold its dot segments away
    // before sending.
    const { hostname, port } = new URL(base);
    request({ hostname, port, path, method: 'GET' }, (res) => {
      let text = '';
      // Lets the stream join a multi-byte character that is split between two chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    })
      .on('error', reject)
      .end();
  });
}

function onTestFinishedRemove(file: string): void {
  // Runs whether the test passes or fails, and must be registered while that test is running.
  // `force` makes a file that is already gone no error.
  onTestFinished(() => rmSync(file, { force: true }));
}

function settingsIn(html: string): Record<string, string> {
  // The lazy match ends at the first closing script tag. If the prefix were injected unescaped,
  // the capture would stop inside its string and `JSON.parse` would throw.
  const match = /<script>window\.__APP_SETTINGS__=(.*?)<\/script>/.exec(html);
  if (!match) throw new Error('no settings tag');
  // Parsing turns JSON escapes back into characters, so callers can compare with the raw
  // `blockedUrlPrefix`.
  return JSON.parse(match[1]) as Record<string, string>;
}

describe('the built app on the main port', () => {
  it('injects the run\'s settings before the first script, escaped, for / and for unknown page paths', async () => {
    // The last path names the index file itself, which must get the settings too and not go out as
    // a plain file.
    for (const path of ['/', '/home/deep/link', '/index.html']) {
      const res = await fetch(ctx.s.url + path);
      expect(res.status).toBe(200);
      const html = await res.text();
      // `indexOf` gives -1 for a missing tag, which would pass here as well; `settingsIn` below
      // throws in that case.
      expect(html.indexOf('__APP_SETTINGS__')).toBeLessThan(html.indexOf('<script type="module"'));
      expect(html).not.toContain('</script><b>');
      // Exactly three keys: `startStandIn` adds `requestTimeoutMs` only when that option is given.
      expect(settingsIn(html)).toEqual({ serviceApiDomain: '', webSettingsUrl: ctx.s.settingsUrl, blockedUrlPrefix });
    }
    expect(ctx.s.settingsUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/#\/$/);
  });

  it('serves files with their types, and no fallback for missing files, API paths or paths outside the folder', async () => {
    const js = await fetch(`${ctx.s.url}/assets/app.js`);
    expect([js.status, js.headers.get('content-type')]).toEqual([200, 'text/javascript; charset=utf-8']);
    expect((await fetch(`${ctx.s.url}/assets/engine.wasm`)).headers.get('content-type')).toBe('application/wasm');
    expect((await fetch(`${ctx.s.url}/assets/missing.js`)).status).toBe(404);
    // the app refers to its files relatively, so a page opened at a deep path still finds them
    expect(await (await fetch(`${ctx.s.url}/device_control_page/assets/app.js`)).text()).toBe('console.log("app")');
    // The first path hides its slashes as `%2f`, so it climbs only if decoded before the lookup;
    // the second climbs as it stands. Only the body matters here, the status of such paths has its
    // own cases further down.
    for (const escape of ['/assets/..%2f..%2f..%2f..%2f..%2f..%2fetc%2fpasswd', '/../../../../../../etc/passwd']) {
      const { text } = await rawGet(ctx.s.url, escape);
      expect(text).not.toContain('root:');
    }
    // A GET under an API prefix gets the JSON envelope with null data, where another unknown page
    // path would get the app's page.
    const api = await fetch(`${ctx.s.url}/equipment/v1/nothing`);
    expect([api.status, ((await api.json()) as { data: unknown }).data]).toEqual([404, null]);
  });

  it('says the app is not built when the folder has no index.html', async () => {
    // `assets` exists but holds no index.html, which is how a folder without a finished build
    // looks.
    const s = await startStandIn({ appDir: join(appDir, 'assets') });
    try {
      const res = await fetch(s.url + '/');
      expect(res.status).toBe(200);
      expect(await res.text()).toContain('npm start');
    } finally {
      await s.close();
    }
  });

  it.each([
    ['http://127.0.0.1:5173', true],
    ['http://localhost:5173', true],
    ['http://localhost', true],
    ['http://evil.example', false],
    ['http://127.0.0.1.evil.example:80', false],
    ['https://localhost', true],
    ['https://localhost:5173', false],
    ['capacitor://localhost', false],
  ])('CORS for origin %s: allowed %s', async (origin, allowed) => {
    // The rows show that plain http on the loopback names passes with or without a port, https on
    // localhost only without one, and that the host must match whole: `127.0.0.1.evil.example`
    // merely starts like an allowed one.
    const res = await fetch(ctx.s.url + PATHS.homeRequest, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
    });
    // For a refused origin the header is absent, which `get` reports as null. An allowed origin is
    // echoed by name, since browsers reject a `*` answer to requests with credentials.
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    if (allowed) expect(res.headers.get('access-control-allow-credentials')).toBe('true');
  });
});

describe('headers', () => {
  const get = (url: string, init?: RequestInit) => fetch(url, init).then((r) => r.headers);
  const COMMON = { 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' };
  // `frame-ancestors` has to be sent as a header because browsers ignore it in a meta tag, where
  // the rest of the page policy lives.
  const APP = { ...COMMON, 'x-frame-options': 'DENY', 'content-security-policy': "frame-ancestors 'none'" };

  // The rows hold functions because the table is built during collection; the requests must wait
  // until the case runs.
  it.each<[string, () => Promise<Headers>, Record<string, string>]>([
    ['the app page', () => get(ctx.s.url + '/'), APP],
    ['a deep page path', () => get(ctx.s.url + '/home/x'), APP],
    ['an app file', () => get(ctx.s.url + '/assets/app.js'), APP],
    ['an API answer', () => get(ctx.s.url + PATHS.homeRequest, { method: 'POST' }), { ...COMMON, 'cache-control': 'no-store' }],
    ['a login answer', () => get(ctx.s.url + '/login?username=1&password=2', { method: 'POST' }), { ...COMMON, 'cache-control': 'no-store' }],
    ['an unknown API path', () => get(ctx.s.url + '/equipment/v1/nothing'), { ...COMMON, 'cache-control': 'no-store' }],
    [
      'a settings page',
      () => get(ctx.s.settingsUrl),
      { ...COMMON, 'content-security-policy': 'frame-ancestors http://localhost:* http://127.0.0.1:* https://localhost' },
    ],
  ])('%s carries its headers', async (_case, headers, expected) => {
    const got = await headers();
    // The name is compared along with the value so that a failure says which header is wrong.
    // Headers beyond the expected ones are not looked at.
    for (const [name, value] of Object.entries(expected)) expect([name, got.get(name)]).toEqual([name, value]);
  });

  it('serves the page policy with the run\'s addresses and the hash of the settings tag', async () => {
    const html = await (await fetch(ctx.s.url + '/')).text();
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/.exec(html)![1].replace(/&#39;/g, "'");
    // The capture leaves out the script tags: a browser hashes exactly the text between them, so
    // one extra space would give another hash.
    const script = /<script>(window\.__APP_SETTINGS__=.*?)<\/script>/.exec(html)![1];
    const hash = createHash('sha256').update(script).digest('base64');
    // Comparing the full list also proves that the build's ports 8080 and 8081 are gone and that
    // the directives kept their order.
    expect(policy.split('; ')).toEqual([
      "default-src 'self'",
      `script-src 'self' 'wasm-unsafe-eval' 'sha256-${hash}'`,
      `connect-src 'self' ${ctx.s.url}`,
      `frame-src ${new URL(ctx.s.settingsUrl).origin}`,
    ]);
    // the policy comes first, so that it covers every script of the page
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'));
  });

  // `RUN` stands for the run's origin in both columns. In the second row the service's address
  // goes, the map wildcard stays and the run's origin is added at the end; in the last row an
  // origin already present is not doubled.
  it.each([
    ['the default build', "connect-src 'self' http://127.0.0.1:8080; img-src 'self' blob: data: http://127.0.0.1:8080", "connect-src 'self' RUN; img-src 'self' blob: data: RUN"],
    ['a build for a production service and the map vendor', "connect-src 'self' https://api.example.cn https://*.amap.com", "connect-src 'self' https://*.amap.com RUN"],
    ['a build for the page\'s own origin', "connect-src 'self'", "connect-src 'self' RUN"],
    ['a build for this very port', "connect-src 'self' RUN; img-src 'self' RUN", "connect-src 'self' RUN; img-src 'self' RUN"],
  ])('names the run\'s own origin for requests and photos in place of the service of %s', (_case, built, served) => {
    const run = 'http://127.0.0.1:40123';
    const page = `<meta http-equiv="Content-Security-Policy" content="${built.replaceAll('RUN', run)}">`;
    // Called directly, without a server, so that the origin can be a fixed one.
    const policy = /content="([^"]*)"/.exec(policyForRun(page, { settingsScript: 'x', serviceUrl: '', webSettingsUrl: '', ownOrigin: run }))![1];
    const sources = policy.replace(/&#39;/g, "'").split('; ').filter((d) => /^(connect|img)-src /.test(d));
    expect(sources.join('; ')).toBe(served.replaceAll('RUN', run));
  });

  it('serves the component gallery to tests, and not when turned off as npm start does', async () => {
    expect((await fetch(ctx.s.url + '/gallery.html')).status).toBe(200);
    const s = await startStandIn({ appDir, gallery: false });
    try {
      for (const path of ['/gallery.html', '/assets/gallery-x1.js', '/x/gallery.html']) expect([path, (await fetch(s.url + path)).status]).toEqual([path, 404]);
      expect((await fetch(s.url + '/')).status).toBe(200);
      expect((await fetch(s.url + '/assets/app.js')).status).toBe(200);
    } finally {
      await s.close();
    }
  });
});

describe('settings of the stand-in', () => {
  const preflight = (s: { url: string }, origin: string) =>
    fetch(s.url + PATHS.homeRequest, { method: 'OPTIONS', headers: { origin, 'access-control-request-method': 'POST' } });

  it('takes its allowed origins from a list, where the port "*" stands for any port', async () => {
    const s = await startStandIn({ allowedOrigins: ['https://app.example', 'http://10.0.2.2:*'] });
    try {
      // A given list replaces the defaults, hence the refused localhost. An entry without a port
      // means the scheme's default port, so 444 does not match, while `:*` accepts 8100.
      for (const [origin, allowed] of [['https://app.example', true], ['http://10.0.2.2:8100', true], ['https://app.example:444', false], ['http://localhost:5173', false]] as const) {
        expect((await preflight(s, origin)).headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
      }
    } finally {
      await s.close();
    }
  });

  it('refuses to start with an entry that is not an origin', async () => {
    await expect(startStandIn({ allowedOrigins: ['localhost:8080'] })).rejects.toThrow(/ALLOWED_ORIGINS/);
  });

  it('logs one line per request, with control characters in the path escaped', async () => {
    const lines: string[] = [];
    const s = await startStandIn({ log: (line) => lines.push(line) });
    try {
      // Decoded, the path holds a line break followed by what looks like another request's log
      // line, then a null, a terminal colour code and the line separator U+2028.
      await fetch(`${s.url}/equipment/v1/x%0D%0AGET%20/forged%20200%201ms%00%1B%5B31m%E2%80%A8`, { method: 'POST' });
    } finally {
      await s.close();
    }
    // One array element proves that the break did not split the line. The duration varies, so the
    // last word is taken from the line itself. The line is there once fetch resolves, because the
    // log middleware writes it before the answer is sent.
    expect(lines).toEqual(['POST /equipment/v1/x\\r\\nGET /forged 200 1ms\\x00\\x1b[31m\\u2028 404 ' + lines[0].split(' ').at(-1)]);
  });
});

describe('the web settings site', () => {
  it('serves its pages with the bridge script and the blocked link, and the bridge itself', async () => {
    // Strips the fragment part, leaving the bare origin to which page paths can be added.
    const base = ctx.s.settingsUrl.replace('/#/', '');
    for (const page of ['/', '/help.html']) {
      const html = await (await fetch(base + page)).text();
      expect(html).toContain('<script src="/bridge.js"></script>');
    }
    const index = await (await fetch(base + '/')).text();
    expect(index).toContain('功能设置');
    expect(index).toContain('显示提示');
    expect(index).toContain('href="#/about"');
    // The prefix followed by `page`, with its angle brackets as numeric entities so that it stays
    // inside the attribute.
    expect(index).toContain('href="https://blocked.invalid/&#60;/script&#62;&#60;b&#62;page"');
    const bridge = await fetch(base + '/bridge.js');
    expect(bridge.headers.get('content-type')).toMatch(/^text\/javascript/);
    expect(await bridge.text()).toContain("'varnel-webview'");
  });
});

describe('photo upload', () => {
  let token = '';
  beforeAll(async () => {
    ({ token } = await loginAs(ctx.s, 1));
  });
  // The default for `as` is evaluated at each call, so it picks up the token that `beforeAll` sets
  // later.
  const upload = (body: unknown, as = token) => call<string>(ctx.s, 'POST', PATHS.uploadPic, { body, token: as });
  const photoCount = () => readdirSync(join(ctx.s.dataDir, 'photos')).length;

  it.each([
    ['JPEG', JPEG, 'image/jpeg'],
    ['PNG', PNG, 'image/png'],
  ])('stores a %s under its own name and serves it back', async (_kind, bytes, type) => {
    // The PNG row is sent as `image/jpeg` under a .jpg name too, so the type served back must come
    // from the bytes.
    const reply = await upload({ data: bytes.toString('base64'), fileName: '../../evil.jpg', filePath: 'storage/compress/', fileType: 'image/jpeg' });
    expect(reply.body.code).toBe(200);
    const address = reply.body.data;
    expect(address.startsWith(ctx.s.url)).toBe(true);
    expect(address).not.toContain('evil');
    const res = await fetch(address);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await res.arrayBuffer())).toEqual(bytes);
  });

  // The second row passes the check of the first bytes but is no whole JPEG. The last row is over
  // the cap by the length of `JPEG`; its trailing zeros alone would earn a 400, so the 413 shows
  // that size is judged first.
  it.each([
    ['text that is not an image', { data: Buffer.from('hello, not an image').toString('base64') }, 400],
    ['a JPEG header followed by a page', { data: Buffer.concat([JPEG.subarray(0, 20), Buffer.from('<html><script>x()</script>')]).toString('base64') }, 400],
    ['data that is not Base64', { data: '***not base64***' }, 400],
    ['a missing data key', { fileName: 'x.jpg' }, 400],
    ['a photo over the size cap', { data: Buffer.concat([JPEG, Buffer.alloc(MAX_PHOTO_BYTES)]).toString('base64') }, 413],
  ])('refuses %s and stores nothing', async (_case, body, status) => {
    const before = photoCount();
    // The row is spread last and only adds or overrides keys, so the row without `data` really
    // sends none.
    const reply = await upload({ fileName: 'a.jpg', filePath: 'a/', fileType: 'image/jpeg', ...body });
    expect(reply.status).toBe(status);
    expect(reply.body.data).toBeNull();
    expect(photoCount()).toBe(before);
  });

  it.each([
    ['no token', ''],
    ['a token it never gave out', 'x'.repeat(43)],
  ])('refuses an upload with %s with 401 and stores nothing', async (_case, as) => {
    const before = photoCount();
    const reply = await upload({ data: JPEG.toString('base64'), fileName: 'a.jpg' }, as);
    // Both rows expect the very same answer, so a client cannot tell a missing token from an
    // unknown one.
    expect([reply.status, reply.body]).toEqual([401, { code: 401, msg: '登录已失效，请重新登录', data: null }]);
    expect(photoCount()).toBe(before);
  });

  it('serves nothing for names it did not give out', async () => {
    // The first name points one level above the photos folder, where the database file lies; the
    // second is a plain name under which nothing was stored.
    for (const name of ['..%2Fservice.db', '0123456789abcdef0123456789abcdef.jpg']) {
      expect((await fetch(`${ctx.s.url}/v1/common/upload/files/${name}`)).status).toBe(404);
    }
  });
});

describe('paths of the app files', () => {
  it.each([
    ['an encoded slash', '/assets/..%2fsw.js'],
    ['an encoded slash in capitals', '/assets%2Fapp.js'],
    ['an encoded backslash', '/assets/..%5capp.js'],
    ['a dot-dot segment', '/assets/../index.html'],
    ['an encoded dot-dot segment', '/assets/%2e%2e/index.html'],
    ['a dot segment', '/./assets/app.js'],
  ])('refuses %s with 400', async (_case, path) => {
    // Needs `rawGet`, since fetch would resolve the dot segments, `%2e%2e` included.
    // `/assets%2Fapp.js` leads to a real file and is still refused: an encoded separator is
    // enough.
    expect((await rawGet(ctx.s.url, path)).status).toBe(400);
  });

  it('gives the year-long lifetime only to files that are in assets/', async () => {
    writeFileSync(join(appDir, 'sw.js'), 'self.x = 1');
    onTestFinishedRemove(join(appDir, 'sw.js'));
    expect((await fetch(`${ctx.s.url}/assets/app.js`)).headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    // a page path that ends in a root file finds that file, and it stays short-lived
    const root = await fetch(`${ctx.s.url}/assets/sw.js`);
    // The lifetime follows where the file was found, not the path asked for. Judged by the path,
    // this root file would stay in browsers' caches for a year and updates to it would not arrive.
    expect([root.status, await root.text(), root.headers.get('cache-control')]).toEqual([200, 'self.x = 1', 'no-cache']);
  });
});

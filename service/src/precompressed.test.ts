import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../../scripts/precompress';
import { acceptedEncodings } from './precompressed';
import { standInPerFile, TINY_PNG } from './test_support';

// a build in miniature: the copies are made by the build's own step
const appDir = mkdtempSync(join(tmpdir(), 'app-precompressed-'));
mkdirSync(join(appDir, 'assets'));
const SCRIPT = Buffer.from(Array.from({ length: 400 }, (_, i) => `export const v${i} = "值${i}";`).join('\n'));
const WASM = Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]), Buffer.alloc(4096, 7)]);
const files: Record<string, Buffer> = {
  'index.html': Buffer.from(`<!doctype html><html><head><title>x</title><script type="module" src="./assets/main-a1b2c3.js"></script></head><body>${'<p>页</p>'.repeat(200)}</body></html>`),
  'sw.js': SCRIPT,
  'assets/main-a1b2c3.js': SCRIPT,
  'assets/sqlite3-d4e5f6.wasm': WASM,
  'assets/tiny-a1.js': Buffer.from('export {}'),
  'assets/pic-a1.png': TINY_PNG,
};
for (const [name, body] of Object.entries(files)) writeFileSync(join(appDir, name), body);
beforeAll(() => precompressDir(appDir));
afterAll(() => rmSync(appDir, { recursive: true, force: true }));
const ctx = standInPerFile({ appDir });

/** fetch would decode the body and choose its own Accept-Encoding: a plain request shows the bytes sent. */
function rawGet(path: string, acceptEncoding?: string): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(ctx.s.url);
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    request({ hostname, port, path, method: 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    })
      .on('error', reject)
      .end();
  });
}

function decoded(encoding: string | undefined, body: Buffer): Buffer {
  if (encoding === 'br') return brotliDecompressSync(body);
  if (encoding === 'gzip') return gunzipSync(body);
  return body;
}

describe('files sent compressed', () => {
  it.each<[string, string | undefined]>([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['*', 'br'],
    ['br;q=0, *', 'gzip'],
    ['identity', undefined],
    ['gzip;q=0, br;q=0', undefined],
    ['', undefined],
    ['(none)', undefined],
  ])('Accept-Encoding %s → %s', async (accept, expected) => {
    for (const [path, original] of [
      ['/assets/main-a1b2c3.js', SCRIPT],
      ['/assets/sqlite3-d4e5f6.wasm', WASM],
      ['/sw.js', SCRIPT],
    ] as const) {
      const res = await rawGet(path, accept === '(none)' ? undefined : accept);
      expect([path, res.status, res.headers['content-encoding']]).toEqual([path, 200, expected]);
      expect(String(res.headers.vary)).toMatch(/(^|,\s*)Accept-Encoding(,|$)/);
      expect(Number(res.headers['content-length'])).toBe(res.body.length);
      expect(decoded(expected, res.body).equals(original)).toBe(true);
      if (expected) expect(res.body.length).toBeLessThan(original.length / 2);
    }
  });

  it('keeps each file\'s type and cache lifetime: long for hashed names only', async () => {
    const cases: [string, string, string][] = [
      ['/assets/main-a1b2c3.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
      ['/assets/sqlite3-d4e5f6.wasm', 'application/wasm', 'public, max-age=31536000, immutable'],
      ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ];
    for (const [path, type, cache] of cases) {
      const res = await rawGet(path, 'br');
      expect([path, res.headers['content-type'], res.headers['cache-control']]).toEqual([path, type, cache]);
    }
    const page = await rawGet('/', 'br, gzip');
    expect(page.headers['cache-control']).not.toMatch(/max-age|immutable/);
    expect(page.body.toString()).toContain('__APP_SETTINGS__');
  });

  it('sends pictures and files too small to gain as they are, with no Vary', async () => {
    for (const [path, original] of [
      ['/assets/pic-a1.png', TINY_PNG],
      ['/assets/tiny-a1.js', files['assets/tiny-a1.js']],
    ] as const) {
      const res = await rawGet(path, 'br, gzip');
      expect([path, res.headers['content-encoding'], res.headers.vary ?? '']).toEqual([path, undefined, expect.not.stringMatching(/Accept-Encoding/)]);
      expect(res.body.equals(original)).toBe(true);
    }
  });

  it('never sends a copy asked for by its own name: only in place of a plain file that is served', async () => {
    for (const path of ['/sw.js.br', '/index.html.gz', '/assets/main-a1b2c3.js.br', '/x/assets/main-a1b2c3.js.gz']) {
      expect([path, (await rawGet(path, 'br, gzip')).status]).toEqual([path, 404]);
    }
  });

  it('the build step writes both copies beside each text file it can shrink, and none for pictures', () => {
    for (const name of ['index.html', 'sw.js', 'assets/main-a1b2c3.js', 'assets/sqlite3-d4e5f6.wasm']) {
      expect(brotliDecompressSync(readFileSync(join(appDir, `${name}.br`))).equals(files[name])).toBe(true);
      expect(gunzipSync(readFileSync(join(appDir, `${name}.gz`))).equals(files[name])).toBe(true);
    }
    for (const name of ['assets/pic-a1.png', 'assets/tiny-a1.js']) expect(() => readFileSync(join(appDir, `${name}.br`))).toThrow();
  });
});

describe('reading Accept-Encoding', () => {
  it.each<[string | undefined, string[]]>([
    ['BR , GZip', ['br', 'gzip']],
    ['gzip; q=0.001', ['gzip']],
    ['gzip;q=0.0, br;q=1', ['br']],
    ['*;q=0, gzip', ['gzip']],
    ['deflate, zstd', []],
    [undefined, []],
  ])('%s', (header, expected) => {
    expect([...acceptedEncodings(header)].sort()).toEqual(expected.sort());
  });
});

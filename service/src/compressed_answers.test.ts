import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { beforeAll, describe, expect, it } from 'vitest';
import { MIN_COMPRESSED_BYTES } from './compressed_answers';
import { PATHS } from './api';
import { loginAs, standInPerFile } from './test_support';

const ctx = standInPerFile({ scenario: 'tasks-50' });
let token = '';
let hId = '';
beforeAll(async () => {
  // The parentheses are needed: a statement that starts with a brace would be parsed as a block,
  // not as an assignment to the outer variables.
  ({ token, hId } = await loginAs(ctx.s, 2));
});

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** The bytes as they came over the socket, not decoded. */
  body: Buffer;
}

// node:http rather than fetch, which asks for and decodes compressed answers by itself
function get(path: string, acceptEncoding: string | undefined, method = 'GET'): Promise<Raw> {
  return new Promise((done, fail) => {
    const headers: Record<string, string> = { authorization: `Bearer ${token}` };
    // With undefined no header is sent at all, a different case from an explicit 'identity'.
    if (acceptEncoding !== undefined) headers['accept-encoding'] = acceptEncoding;
    const req = request(ctx.s.url + path, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    // Only a failed connection rejects; a 403 still resolves, so tests can check its status.
    req.on('error', fail);
    req.end();
  });
}

const decoded = (r: Raw) =>
  r.headers['content-encoding'] === 'br' ? brotliDecompressSync(r.body) : r.headers['content-encoding'] === 'gzip' ? gunzipSync(r.body) : r.body;

/**
 * A function, since hId is still empty while the tests are being collected.
 */
const taskList = () => `${PATHS.fetchInstallTask}?userId=${hId}`;

describe('answers compressed by Accept-Encoding', () => {
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['deflate', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %s: %s', async (accept, coding) => {
    const plain = await get(taskList(), 'identity');
    const r = await get(taskList(), accept);
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(coding);
    expect(r.headers.vary).toMatch(/Accept-Encoding/);
    // the same answer, whatever the coding; compressed, it is smaller
    expect(decoded(r).equals(plain.body)).toBe(true);
    // Proves the list is long enough to compress; a short one would come back plain for every row.
    expect(plain.body.length).toBeGreaterThan(MIN_COMPRESSED_BYTES);
    if (coding) expect(r.body.length).toBeLessThan(plain.body.length / 4);
    if (coding) expect(r.headers['content-length']).toBe(String(r.body.length));
  });

  it('sends an answer under 1 KB as it is, with Vary all the same', async () => {
    // Both codings are accepted here, so only the size can explain a plain answer.
    const r = await get(`${PATHS.fetchInstallTask}?userId=someone-else`, 'br, gzip');
    expect(r.status).toBe(403);
    expect(r.body.length).toBeLessThan(MIN_COMPRESSED_BYTES);
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.headers.vary).toMatch(/Accept-Encoding/);
    expect(JSON.parse(r.body.toString('utf8'))).toMatchObject({ msg: '无权查看其他用户的任务' });
  });

  it('keeps the API\'s other headers', async () => {
    // Asks for br because that path builds a new Response, where headers could get lost.
    const r = await get(taskList(), 'br');
    expect(r.headers['cache-control']).toBe('no-store');
    expect(r.headers['content-type']).toMatch(/^application\/json/);
  });
});

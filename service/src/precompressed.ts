import { existsSync, readFileSync } from 'node:fs';
import type { Context } from 'hono';
import { contentType } from './static_files';

/** The copies the build writes beside a file, best first. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/** The content codings an Accept-Encoding header allows (q above 0), "*" standing for any not named. */
export function acceptedEncodings(header: string | undefined): Set<string> {
  const named = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';');
    if (!token) continue;
    const q = params.map((p) => /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p)).find((m) => m !== null);
    named.set(token, q ? Number(q[1]) : 1);
  }
  const star = named.get('*');
  const accepted = new Set<string>();
  for (const { name } of ENCODINGS) {
    const q = named.get(name) ?? star ?? 0;
    if (q > 0) accepted.add(name);
  }
  return accepted;
}

/**
 * Sends a built file, as its brotli or gzip copy when there is one and the client takes it.
 * Vary goes on every answer for such a file, so that a cache on the way never hands the
 * compressed body to a client that did not ask for it.
 */
export function sendBuiltFile(c: Context, file: string, cacheControl: string): Response {
  const headers: Record<string, string> = { 'content-type': contentType(file), 'cache-control': cacheControl };
  const copies = ENCODINGS.filter(({ suffix }) => existsSync(file + suffix));
  if (copies.length > 0) headers.vary = 'Accept-Encoding';
  const accepted = acceptedEncodings(c.req.header('accept-encoding'));
  const chosen = copies.find(({ name }) => accepted.has(name));
  if (!chosen) return c.body(readFileSync(file), 200, headers);
  headers['content-encoding'] = chosen.name;
  return c.body(readFileSync(file + chosen.suffix), 200, headers);
}

import type { HttpBindings } from '@hono/node-server';
import type { Context, Next } from 'hono';

/**
 * What a switched endpoint does instead of answering normally:
 * - 'down': the connection is cut before any answer;
 * - 'silent': no answer at all, until the client gives up (or the stand-in closes);
 * - 404 / 500: that HTTP status with the service's usual envelope;
 * - 'html': HTTP 200 with an HTML page, as a captive portal or a proxy would send;
 * - 'wrongTypes': HTTP 200, code 200, the real answer's message, and its record with every
 *   value of the wrong type (texts for numbers, numbers for texts, objects for lists); the
 *   endpoint really runs, so its effects happen.
 */
export type Fault = 'down' | 'silent' | 404 | 500 | 'html' | 'wrongTypes';

export const FAULTS: readonly Fault[] = ['down', 'silent', 404, 500, 'html', 'wrongTypes'];

/** Every endpoint at once. */
export const ALL_PATHS = '*';

/** A test's change to an answer's envelope (its `code`, `msg` and `data`). */
export type AnswerRewrite = (envelope: { code: unknown; msg: unknown; data: unknown }) => { code: unknown; msg: unknown; data: unknown };

export const FAULT_HTML = '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>';

/**
 * The switches of one stand-in. Keys are endpoint paths as in PATHS; a key ending in "/"
 * (the endpoints that take an id in the path) matches every path under it.
 */
export class FaultSwitches {
  private readonly byPath = new Map<string, Fault>();
  private all: Fault | null = null;
  private readonly rewrites = new Map<string, AnswerRewrite>();
  private readonly held = new Set<() => void>();

  set(path: string, fault: Fault | null): void {
    if (path === ALL_PATHS) this.all = fault;
    else if (fault === null) this.byPath.delete(path);
    else this.byPath.set(path, fault);
  }

  clear(): void {
    this.byPath.clear();
    this.all = null;
    this.rewrites.clear();
  }

  rewrite(path: string, rewrite: AnswerRewrite | null): void {
    if (rewrite === null) this.rewrites.delete(path);
    else this.rewrites.set(path, rewrite);
  }

  private rewriteFor(path: string): AnswerRewrite | undefined {
    const exact = this.rewrites.get(path);
    if (exact) return exact;
    for (const [key, rewrite] of this.rewrites) if (key.endsWith('/') && path.startsWith(key)) return rewrite;
    return this.rewrites.get(ALL_PATHS);
  }

  /** A switch for this exact path wins over the one for all paths. */
  faultFor(path: string): Fault | null {
    const exact = this.byPath.get(path);
    if (exact !== undefined) return exact;
    for (const [key, fault] of this.byPath) if (key.endsWith('/') && path.startsWith(key)) return fault;
    return this.all;
  }

  /** Lets go of the silent requests still held, so that the server can close. */
  releaseAll(): void {
    for (const release of [...this.held]) release();
  }

  /** Hono middleware; `isEndpoint` keeps the app's own files out of reach of the switches. */
  middleware(isEndpoint: (path: string) => boolean) {
    return async (c: Context, next: Next): Promise<Response | void> => {
      if (c.req.method === 'OPTIONS' || !isEndpoint(c.req.path)) return next();
      const fault = this.faultFor(c.req.path);
      if (fault === null) {
        const rewrite = this.rewriteFor(c.req.path);
        await next();
        if (rewrite) await replaceEnvelope(c, rewrite, false);
        return;
      }
      const incoming = (c.env as Partial<HttpBindings> | undefined)?.incoming;
      switch (fault) {
        case 'down':
          incoming?.socket.destroy();
          return c.body(null, 503);
        case 'silent':
          await this.holdUntilGone(incoming);
          incoming?.socket.destroy();
          return c.body(null, 503);
        case 404:
          return c.json({ code: 404, msg: '接口不存在', data: null }, 404);
        case 500:
          return c.json({ code: 500, msg: '服务器内部错误', data: null }, 500);
        case 'html':
          return c.html(FAULT_HTML, 200);
        case 'wrongTypes':
          await next();
          await replaceEnvelope(c, (e) => ({ code: 200, msg: typeof e.msg === 'string' ? e.msg : '操作成功', data: wrongTypes(e.data ?? null) }), true);
          return;
      }
    };
  }

  private holdUntilGone(incoming: HttpBindings['incoming'] | undefined): Promise<void> {
    return new Promise((done) => {
      const release = () => {
        this.held.delete(release);
        done();
      };
      this.held.add(release);
      const socket = incoming?.socket;
      if (!socket || socket.destroyed) return release();
      socket.once('close', release);
    });
  }
}

/**
 * Replaces the answer with `rewrite` of its envelope. An answer that is no envelope (a photo)
 * is left alone, unless `always`, when it counts as an envelope without data.
 */
async function replaceEnvelope(c: Context, rewrite: AnswerRewrite, always: boolean): Promise<void> {
  const real = c.res;
  let envelope = { code: 200 as unknown, msg: '操作成功' as unknown, data: null as unknown };
  try {
    const parsed = (await real.clone().json()) as Record<string, unknown>;
    envelope = { code: parsed.code, msg: parsed.msg, data: parsed.data ?? null };
  } catch {
    if (!always) return;
  }
  const headers = new Headers(real.headers);
  headers.delete('content-length');
  headers.set('content-type', 'application/json');
  // cleared first, so that the real answer's headers are not merged into the new one
  c.res = undefined;
  c.res = new Response(JSON.stringify(rewrite(envelope)), { status: always ? 200 : real.status, headers });
}

/** The same shape with every value's type swapped; null becomes an empty object. */
export function wrongTypes(value: unknown, depth = 0): unknown {
  if (depth > 6) return 'deep';
  if (value === null || value === undefined) return depth === 0 ? { unexpected: 'record' } : {};
  if (typeof value === 'number') return `数字${value}`;
  if (typeof value === 'string') return value.length;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (Array.isArray(value)) {
    return Object.fromEntries(value.map((item, i) => [String(i), wrongTypes(item, depth + 1)]));
  }
  return Object.fromEntries(Object.entries(value as Record<string, unknown>).map(([k, v]) => [k, wrongTypes(v, depth + 1)]));
}

import type { HttpBindings } from '@hono/node-server';
import type { Context, Next } from 'hono';

/**
 * What a switched endpoint does instead of answering normally:
 * - 'down': the connection is cut before any answer;
 * - 'silent': no answer at all, until the client gives up (or the stand-in closes);
 * - 404 / 500: that HTTP status with the service's usual envelope;
 * - 'html': HTTP 200 with an HTML page, as a captive portal or a proxy would send;
 * - 'wrongTypes': HTTP 200, code 200, and the real answer's record with every value of the
 *   wrong type (texts for numbers, numbers for texts, objects for lists).
 */
export type Fault = 'down' | 'silent' | 404 | 500 | 'html' | 'wrongTypes';

export const FAULTS: readonly Fault[] = ['down', 'silent', 404, 500, 'html', 'wrongTypes'];

/** Every endpoint at once. */
export const ALL_PATHS = '*';

export const FAULT_HTML = '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>';

/**
 * The switches of one stand-in. Keys are endpoint paths as in PATHS; a key ending in "/"
 * (the endpoints that take an id in the path) matches every path under it.
 */
export class FaultSwitches {
  private readonly byPath = new Map<string, Fault>();
  private all: Fault | null = null;
  private readonly held = new Set<() => void>();

  set(path: string, fault: Fault | null): void {
    if (path === ALL_PATHS) this.all = fault;
    else if (fault === null) this.byPath.delete(path);
    else this.byPath.set(path, fault);
  }

  clear(): void {
    this.byPath.clear();
    this.all = null;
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
      if (fault === null) return next();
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
        case 'wrongTypes': {
          await next();
          const real = c.res;
          let data: unknown = null;
          try {
            data = ((await real.clone().json()) as { data?: unknown }).data ?? null;
          } catch {
            // not an envelope (e.g. a photo); its wrong twin is built from nothing
          }
          const headers = new Headers(real.headers);
          headers.delete('content-length');
          headers.set('content-type', 'application/json');
          const body = JSON.stringify({ code: 200, msg: '操作成功', data: wrongTypes(data) });
          // cleared first, so that the real answer's headers are not merged into the new one
          c.res = undefined;
          c.res = new Response(body, { status: 200, headers });
          return;
        }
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

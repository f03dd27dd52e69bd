import type { MiddlewareHandler } from 'hono';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1', '[::1]', '0.0.0.0', '::']);

/** Checks a PUBLIC_ORIGIN setting: scheme, host and port only. */
export function parsePublicOrigin(setting: string): string {
  let url: URL;
  try {
    url = new URL(setting);
  } catch {
    throw new Error(`PUBLIC_ORIGIN: "${setting}" is not an origin such as https://service.example.com`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin + '/' !== url.href.replace(/\/?$/, '/') || url.username || url.password) {
    throw new Error(`PUBLIC_ORIGIN: "${setting}" is not an origin such as https://service.example.com (no path, query or user)`);
  }
  return url.origin;
}

/**
 * The Host values that name this service: its public origin's host (with and without its default
 * port), and the address it listens on; on loopback also the other names of this machine.
 */
export function serviceHosts(publicOrigin: string, listenHost: string, port: number): Set<string> {
  const url = new URL(publicOrigin);
  const hosts = new Set<string>([url.host, `${url.hostname}:${url.port || (url.protocol === 'https:' ? '443' : '80')}`]);
  if (LOOPBACK.has(listenHost)) {
    for (const name of ['127.0.0.1', 'localhost', '[::1]']) hosts.add(`${name}:${port}`);
  } else {
    hosts.add(`${listenHost.includes(':') ? `[${listenHost}]` : listenHost}:${port}`);
  }
  return new Set([...hosts].map((h) => h.toLowerCase()));
}

/**
 * Refuses a request whose Host names something else (421): a page at a rebound name, or a
 * request that would make the service write a foreign address into what it answers.
 */
export function hostGuard(hosts: () => Set<string>): MiddlewareHandler {
  return async (c, next) => {
    const host = (c.req.header('host') ?? '').toLowerCase();
    if (!hosts().has(host)) return c.json({ code: 421, msg: '请求的地址不属于本服务', data: null }, 421);
    await next();
  };
}

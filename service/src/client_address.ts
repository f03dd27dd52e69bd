import type { Context, MiddlewareHandler } from 'hono';
import { getConnInfo } from '@hono/node-server/conninfo';

// per request, without widening every app's context type
const found = new WeakMap<Request, string>();

function peerOf(c: Context): string {
  try {
    return getConnInfo(c).remote.address ?? 'unknown';
  } catch {
    return 'unknown';
  }
}

/**
 * Works out the client's address once per request. By default it is the connection's peer and no
 * forwarded header is read (anyone can write one). Only when the peer is one of `trustedProxies`
 * (a proxy in front of the service, which appends the address it saw) is `X-Forwarded-For` read,
 * from its right end: the first entry that is no trusted proxy is the client.
 */
export function clientAddressOf(trustedProxies: readonly string[]): MiddlewareHandler {
  const trusted = new Set(trustedProxies);
  return async (c, next) => {
    let address = peerOf(c);
    if (trusted.has(address)) {
      const hops = (c.req.header('x-forwarded-for') ?? '')
        .split(',')
        .map((h) => h.trim())
        .filter((h) => h !== '');
      while (hops.length > 0 && trusted.has(address)) address = hops.pop()!.slice(0, 64);
    }
    found.set(c.req.raw, address);
    await next();
  };
}

/** The request's client address as `clientAddressOf` found it (the peer where it did not run). */
export function clientAddress(c: Context): string {
  return found.get(c.req.raw) ?? peerOf(c);
}

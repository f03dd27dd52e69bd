/*
 * Locks one client address with wrong logins and then asks once more, from the same or another
 * address, to see whether the service counts both as one client. Each case starts its own service,
 * so failure counts begin at zero. The status of the last login is the evidence: 429 means the
 * address was already locked.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { startStandIn, type StandIn } from './index';
import { loginPath } from './test_support';

let running: StandIn | undefined;
afterEach(() => running?.close());

/** Wrong logins until the address is locked (free failures 2): whose address was counted shows in who gets locked. */
function wrongLogin(s: StandIn, from: string, forwardedFor?: string): Promise<number> {
  const { hostname, port } = new URL(s.url);
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (forwardedFor !== undefined) headers['x-forwarded-for'] = forwardedFor;
  return new Promise((resolve, reject) => {
    // The phone number is random on every call, so the attempts share an address but not an
    // account. localAddress sets the loopback address that the service sees as its peer.
    request({ hostname, port, path: loginPath(`139${Math.random().toString().slice(2, 10)}`, 'x'), method: 'POST', localAddress: from, headers }, (res) => {
      // The body must be drained, or 'end' never comes and the promise stays pending.
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    })
      .on('error', reject)
      .end();
  });
}

describe('the client address', () => {
  it.each<[string, string[], string, string | undefined, string, string | undefined, boolean]>([
    // trusted proxies, locked with (peer, header), then asked with (peer, header): is that one locked too?
    ['by default no header is believed', [], '127.0.0.2', '198.51.100.1', '127.0.0.2', '198.51.100.2', true],
    ['a trusted proxy names the client', ['127.0.0.2'], '127.0.0.2', '198.51.100.1', '127.0.0.2', '198.51.100.2', false],
    ['the same client through the proxy', ['127.0.0.2'], '127.0.0.2', '198.51.100.1', '127.0.0.2', '198.51.100.1', true],
    ['the entry the proxy appended counts, not what the client wrote before it', ['127.0.0.2'], '127.0.0.2', 'forged, 198.51.100.1', '127.0.0.2', 'other, 198.51.100.1', true],
    ['an untrusted peer cannot pose as another client', ['127.0.0.2'], '127.0.0.3', '198.51.100.1', '127.0.0.3', '198.51.100.2', true],
  ])('%s', async (_case, trustedProxies, lockPeer, lockHeader, askPeer, askHeader, locked) => {
    const s = (running = await startStandIn({ trustedProxies, limits: { loginAddress: { freeFailures: 2, baseDelayMs: 60_000 } } }));
    for (let i = 0; i < 2; i++) expect(await wrongLogin(s, lockPeer, lockHeader)).toBe(200);
    // With two free failures, both logins above answer 200; a third counted for the same address
    // gets 429.
    expect(await wrongLogin(s, askPeer, askHeader)).toBe(locked ? 429 : 200);
  });
});

/*
 * Drives the login throttle and its device cookie over real HTTP, against services started inside
 * the test process. Each test starts its own service on a clock that stands still until the test
 * advances it, so waits and expiry take no real time. Logins go out from chosen loopback
 * addresses, and a cookie taken from one answer is handed to a later login. What a test reads is
 * mostly the status: 429 means the throttle refused, while a wrong password that was let through
 * still answers 200.
 */
import { request } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { startStandIn, type LimitOptions, type StandIn, type StandInOptions } from './index';
import { loginPath } from './test_support';

const RIGHT = ['13800000002', 'wx123456'] as const;
const OTHER = ['13800000001', 'az123456'] as const;

let running: StandIn[] = [];
afterEach(async () => {
  await Promise.all(running.map((s) => s.close()));
  running = [];
});
/**
 * The caller's limits are spread last, so they can replace even the clock. Starting a service also
 * points the shared `clock.advance` at that service's own time, so with two running, an advance
 * moves the one started last.
 */
async function standIn(options: StandInOptions = {}, limits: LimitOptions = {}): Promise<StandIn> {
  let now = Date.UTC(2026, 0, 5, 8);
  const s = await startStandIn({ ...options, limits: { now: () => now, ...limits } });
  running.push(s);
  clock.advance = (ms) => (now += ms);
  return s;
}
const clock = { advance: (_ms: number): number => 0 };

interface Answer {
  status: number;
  msg: string;
  setCookie: string | undefined;
}

/** A login from a chosen local address (all of 127/8 is this machine), with the cookie a phone would send. */
function login(s: StandIn, [mobile, password]: readonly [string, string], from: string, cookie?: string): Promise<Answer> {
  const { hostname, port } = new URL(s.url);
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (cookie) headers.cookie = cookie;
  return new Promise((resolve, reject) => {
    // `localAddress` is why this uses node:http: fetch has no option for the source address. An
    // HTTP error status still resolves, and a failed connection rejects.
    const req = request({ hostname, port, path: loginPath(mobile, password), method: 'POST', localAddress: from, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, msg: (JSON.parse(text) as { msg: string }).msg, setCookie: res.headers['set-cookie']?.[0] }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Drops the attributes and keeps `device=value`, the form a Cookie header takes. It throws when
 * the answer set no cookie, so use it on right logins.
 */
const cookieOf = (answer: Answer) => answer.setCookie!.split(';')[0];
const WRONG = (mobile: string) => [mobile, 'guess'] as const;

describe('the device cookie', { timeout: 30_000 }, () => {
  it('is set by a right login only: HttpOnly, SameSite=Lax, 180 days, sent with the login alone; Secure once the public origin is https', async () => {
    const s = await standIn();
    expect((await login(s, WRONG(RIGHT[0]), '127.0.0.1')).setCookie).toBeUndefined();
    const plain = (await login(s, RIGHT, '127.0.0.1')).setCookie!;
    // 180 days of 86,400 seconds make 15,552,000.
    expect(plain.split('; ').slice(1)).toEqual(['Max-Age=15552000', 'Path=/login', 'HttpOnly', 'SameSite=Lax']);
    const tls = await standIn({ publicOrigin: 'https://service.example.com' });
    expect((await login(tls, RIGHT, '127.0.0.1')).setCookie).toMatch(/; SameSite=Lax; Secure$/);
  });

  it('lets its phone in from a new address after guesses from elsewhere spent the number\'s budget, and on an address crowded with guessers', async () => {
    const s = await standIn();
    const first = await login(s, RIGHT, '127.0.0.2');
    // Fifteen guesses from fifteen addresses: no address has more than one failure, so what runs
    // out is the number's own budget.
    for (let i = 0; i < 15; i++) await login(s, WRONG(RIGHT[0]), `127.0.1.${i}`);
    // a carrier address where someone tried 20 other numbers
    for (let i = 0; i < 21; i++) await login(s, WRONG(`1390000${String(i).padStart(4, '0')}`), '127.0.2.1');
    // Without the cookie even the right password is refused, also from an address that has not
    // guessed at all.
    expect((await login(s, RIGHT, '127.0.0.3')).status).toBe(429);
    expect((await login(s, RIGHT, '127.0.2.1')).status).toBe(429);

    const moved = await login(s, RIGHT, '127.0.0.3', cookieOf(first));
    expect([moved.status, moved.msg]).toEqual([200, '登录成功']);
    // renewed at each right login: a new value, and the new one works where the old one did
    expect(cookieOf(moved)).not.toBe(cookieOf(first));
    expect((await login(s, RIGHT, '127.0.2.1', cookieOf(moved))).msg).toBe('登录成功');
  });

  it('counts its own failures: 5 free, then a wait that doubles; its next right login starts it afresh', async () => {
    const s = await standIn();
    const cookie = cookieOf(await login(s, RIGHT, '127.0.0.2'));
    const tries = [];
    // The address changes with each try and the cookie stays, so the sixth refusal cannot come
    // from failures gathered on one address.
    for (let i = 0; i < 6; i++) tries.push((await login(s, WRONG(RIGHT[0]), `127.0.3.${i}`, cookie)).status);
    expect(tries).toEqual([200, 200, 200, 200, 200, 429]);
    clock.advance(2_000);
    const right = await login(s, RIGHT, '127.0.3.9', cookie);
    expect(right.msg).toBe('登录成功');
    // The right login issued a cookie with a new id, and failures are counted under the id, so
    // five more are free.
    for (let i = 0; i < 5; i++) expect((await login(s, WRONG(RIGHT[0]), '127.0.3.9', cookieOf(right))).status).toBe(200);
  });

  it.each<[string, (s: StandIn, own: string) => Promise<string>]>([
    ['forged: its signature changed', async (_s, own) => own.slice(0, -2) + (own.endsWith('AA') ? 'BB' : 'AA')],
    ['forged: another number written into a real one', async (_s, own) => {
      // The signature covers the encoded body, so swapping the number while keeping the old
      // signature makes the two disagree.
      const [body, signature] = own.slice('device='.length).split('.');
      const payload = JSON.parse(Buffer.from(body, 'base64url').toString()) as { a: string };
      return `device=${Buffer.from(JSON.stringify({ ...payload, a: RIGHT[0] })).toString('base64url')}.${signature}`;
    }],
    ['another number\'s', async (_s, own) => own],
    ['from another service', async () => cookieOf(await login(await standIn(), RIGHT, '127.0.0.2'))],
    ['older than 180 days', async (s) => {
      // Issued for the right number by the same service, so age is the one thing wrong with it:
      // 181 days against a lifetime of 180.
      const old = cookieOf(await login(s, RIGHT, '127.0.0.2'));
      clock.advance(181 * 86_400_000);
      return old;
    }],
  ])('counts as none when it is %s', async (_case, make) => {
    const s = await standIn();
    // `own` belongs to the other number. Cases that need a cookie for the guessed number log in
    // for one themselves.
    const cookie = await make(s, cookieOf(await login(s, OTHER, '127.0.0.9')));
    // Spends the number's budget without a cookie. A cookie that still counted would let the next
    // login in, so the 429 shows it was ignored.
    for (let i = 0; i < 10; i++) await login(s, WRONG(RIGHT[0]), `127.0.4.${i}`);
    expect((await login(s, RIGHT, '127.0.0.5', cookie)).status).toBe(429);
  });
});

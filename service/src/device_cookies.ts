import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Clock } from './throttle';

export const DEVICE_COOKIE = 'device';

interface Payload {
  /** the phone number it was given for */
  a: string;
  /** when it was given (ms) */
  t: number;
  /** its own id, which its failures are counted under */
  id: string;
}

/**
 * Device cookies: given at each right login, they let the login throttle tell a phone that
 * logged a number in before from a stranger, wherever the phone's address is now. Signed with
 * the service's own key (kept in its database, so they survive restarts); only the service can
 * make one, and one made for another number counts as none.
 */
export class DeviceCookies {
  constructor(
    private readonly key: Buffer,
    private readonly lifetimeMs: number,
    private readonly now: Clock,
    /** Set `Secure` (the service is reached over HTTPS). */
    private readonly secure: () => boolean,
  ) {}

  /** The Set-Cookie value for a right login of `account`: a fresh id, a fresh lifetime. */
  issue(account: string): string {
    const payload: Payload = { a: account, t: this.now(), id: randomBytes(12).toString('base64url') };
    const body = Buffer.from(JSON.stringify(payload)).toString('base64url');
    const value = `${body}.${this.sign(body)}`;
    const attributes = [
      `${DEVICE_COOKIE}=${value}`,
      `Max-Age=${Math.floor(this.lifetimeMs / 1000)}`,
      // sent with the login alone
      'Path=/login',
      'HttpOnly',
      'SameSite=Lax',
    ];
    if (this.secure()) attributes.push('Secure');
    return attributes.join('; ');
  }

  /** The id of the request's device cookie when it is this service's, alive, and for `account`. */
  validFor(cookieHeader: string | undefined, account: string): string | undefined {
    for (const value of cookieValues(cookieHeader, DEVICE_COOKIE)) {
      const payload = this.open(value);
      if (payload && payload.a === account && this.now() - payload.t < this.lifetimeMs && payload.t <= this.now()) return payload.id;
    }
    return undefined;
  }

  private sign(body: string): string {
    return createHmac('sha256', this.key).update(body).digest('base64url');
  }

  private open(value: string): Payload | undefined {
    const [body, signature, extra] = value.split('.');
    if (body === undefined || signature === undefined || extra !== undefined) return undefined;
    const expected = Buffer.from(this.sign(body));
    const given = Buffer.from(signature);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    try {
      const payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Partial<Payload>;
      if (typeof payload.a !== 'string' || typeof payload.t !== 'number' || typeof payload.id !== 'string') return undefined;
      return payload as Payload;
    } catch {
      return undefined;
    }
  }
}

/** Every value of the named cookie in a Cookie header (a browser may send more than one). */
function cookieValues(header: string | undefined, name: string): string[] {
  if (!header) return [];
  return header
    .split(';')
    .map((part) => part.trim())
    .filter((part) => part.startsWith(`${name}=`))
    .map((part) => part.slice(name.length + 1))
    .slice(0, 4);
}

/** The signing key kept by the service: made once, then read from its store. */
export function deviceCookieKey(read: () => string | undefined, write: (value: string) => void): Buffer {
  const stored = read();
  if (stored && /^[0-9a-f]{64}$/.test(stored)) return Buffer.from(stored, 'hex');
  const key = randomBytes(32);
  write(key.toString('hex'));
  return key;
}

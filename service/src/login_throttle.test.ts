/*
 * Drives LoginThrottle directly, without HTTP or hashing, under the default limits and a clock
 * turned by hand. A test calls begin for a number and an address and reads waitMs, where 0 means
 * the attempt may go on to the password check. Calling succeeded reports a right password; an
 * attempt left without it stays counted as a failure, which is how the tests play guesses. Each
 * test builds a throttle of its own, so no counts carry over.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS } from './limits';
import { LoginThrottle, MemoryKnownAddresses } from './login_throttle';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

function throttle() {
  let now = Date.UTC(2026, 0, 5);
  const l = DEFAULT_LIMITS;
  const t = new LoginThrottle(
    { pair: l.loginPair, address: l.loginAddress, strangers: l.loginStrangers, newNumbers: l.loginNewNumbers, knownForMs: l.knownAddressMs },
    new MemoryKnownAddresses(),
    () => now,
  );
  return { t, advance: (ms: number) => (now += ms) };
}

const REAL = { account: '13800000002', home: '10.1.2.3' };

describe('login throttle with the default limits', () => {
  it('a day of guesses from rotating addresses checks at most 10 per 15 minutes and never keeps the real user out of their known address', () => {
    const { t, advance } = throttle();
    // Makes the home address known for the number, which exempts it from the strangers' budget.
    t.begin(REAL.account, REAL.home).succeeded();
    let checked = 0;
    let realTries = 0;
    let realRefused = 0;
    // one guess every 20 s, each from a fresh address; the real user logs in every 10 minutes
    for (let second = 0; second < DAY / 1000; second += 20) {
      // The third octet moves on every 5,120 seconds, just as the last has run through its 256
      // values at 20 seconds each, so the day's 4,320 guesses come from distinct addresses.
      if (t.begin(REAL.account, `198.51.${Math.floor(second / 5120) % 256}.${(second / 20) % 256}`).waitMs === 0) checked++;
      if (second % 600 === 0) {
        realTries++;
        const real = t.begin(REAL.account, REAL.home);
        if (real.waitMs > 0) realRefused++;
        else real.succeeded();
      }
      advance(20_000);
    }
    // 86,400 seconds hold 144 steps of 600.
    expect(realTries).toBe(144);
    expect(realRefused).toBe(0);
    // A day has 96 windows of 15 minutes, so at most 960 guesses may be checked.
    expect(checked).toBeLessThanOrEqual((DAY / (15 * MINUTE)) * 10);
    // Without this, a throttle that refused all guesses would pass too.
    expect(checked).toBeGreaterThan(0);
  });

  it('a user mistyping at their known address is held up only there, for their own failures', () => {
    const { t } = throttle();
    t.begin(REAL.account, REAL.home).succeeded();
    // These attempts are never reported as succeeded, so they use up the pair's 5 free failures
    // and the sixth has to wait.
    for (let i = 0; i < 5; i++) expect(t.begin(REAL.account, REAL.home).waitMs).toBe(0);
    expect(t.begin(REAL.account, REAL.home).waitMs).toBeGreaterThan(0);
    expect(t.begin(REAL.account, '10.9.9.9').waitMs).toBe(0);
  });

  it('an address known for more than 30 days joins the strangers again', () => {
    const { t, advance } = throttle();
    t.begin(REAL.account, REAL.home).succeeded();
    // Ten addresses with one guess each spend the strangers' budget of 10 without locking a pair.
    for (let i = 0; i < 10; i++) t.begin(REAL.account, `203.0.113.${i}`);
    expect(t.begin(REAL.account, REAL.home).waitMs).toBe(0);
    // Past the 30 days the address is no longer known. The old budget window has lapsed as well,
    // so the loop below spends a new one.
    advance(31 * DAY);
    for (let i = 0; i < 10; i++) t.begin(REAL.account, `203.0.113.${i}`);
    expect(t.begin(REAL.account, REAL.home).waitMs).toBeGreaterThan(0);
  });
});

describe('login throttle under a flood of other numbers', () => {
  it('keeps every live count: 20,000 numbers from 1,005 addresses in two minutes leave the spent budget spent, and the real user gets in', () => {
    const { t, advance } = throttle();
    t.begin(REAL.account, REAL.home).succeeded();
    for (let i = 0; i < 10; i++) expect(t.begin(REAL.account, `203.0.113.${i}`).waitMs).toBe(0);
    expect(t.begin(REAL.account, '203.0.113.10').waitMs).toBeGreaterThan(0);

    let flood = 0;
    for (let a = 0; a < 1_005; a++) {
      // Twenty numbers is what one address may bring in, so the limit on new numbers does not cut
      // the flood short.
      for (let n = 0; n < 20; n++, flood++) {
        t.begin(`139${String(flood).padStart(8, '0')}`, `127.${a >> 8}.${a & 255}.1`);
        // 20,100 attempts at 6 ms take about 121 seconds, so the target's 15-minute window is
        // still open afterwards.
        advance(6);
      }
    }
    expect(flood).toBeGreaterThan(20_000);
    // ten fresh guesses at the target, each from an address of its own: none is checked
    for (let i = 0; i < 10; i++) expect(t.begin(REAL.account, `198.51.100.${i}`).waitMs).toBeGreaterThan(0);
    expect(t.begin(REAL.account, REAL.home).waitMs).toBe(0);

    // old windows expire, and with them the room they took
    advance(31 * MINUTE);
    // 31 minutes outlast both the 15-minute windows and the 30 minutes after which failures are
    // forgotten.
    expect(t.begin(REAL.account, '198.51.100.200').waitMs).toBe(0);
    expect(t.begin('13911111111', '192.0.2.1').waitMs).toBe(0);
  });

  it('lets an address bring in at most 20 new numbers in 15 minutes, even with its own good logins in between', () => {
    const { t, advance } = throttle();
    const own = { account: '13800000001', address: '10.7.7.7' };
    t.begin(own.account, own.address).succeeded();
    const tried: number[] = [];
    for (let n = 0; n < 40; n++) {
      tried.push(t.begin(`1370000${String(n).padStart(4, '0')}`, own.address).waitMs);
      // a right login after each guess takes the address's failure back
      t.begin(own.account, own.address).succeeded();
      // Forty rounds take 40 seconds, so no number drops out of the 15-minute window during the
      // loop.
      advance(1_000);
    }
    // its own number, new when it first logged in, was the first of the 20
    expect(tried.filter((w) => w === 0)).toHaveLength(19);
    advance(15 * MINUTE);
    expect(t.begin('13799999999', own.address).waitMs).toBe(0);
  });
});

/*
 * Exercises LoginThrottle directly, without HTTP or password hashing, under the default limits.
 * The helper throttle joins it to an in-memory store of known addresses and a clock that moves
 * only through advance. A test calls begin for a login attempt and reads waitMs, where 0 means
 * that the password may be checked. An attempt counts as a failure from begin on, and only
 * succeeded() takes that back, so calls that ignore the result are wrong guesses.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS } from './limits';
import { LoginThrottle, MemoryKnownAddresses, type LoginRules } from './login_throttle';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

function throttle(change: Partial<LoginRules> = {}) {
  // Midnight UTC starts a quarter hour, so short floods stay inside one window.
  let now = Date.UTC(2026, 0, 5);
  const l = DEFAULT_LIMITS;
  const t = new LoginThrottle(
    {
      pair: l.loginPair,
      address: l.loginAddress,
      strangers: l.loginStrangers,
      newNumbers: l.loginNewNumbers,
      knownForMs: l.knownAddressMs,
      device: l.loginDevice,
      sketch: l.loginSketch,
      ...change,
    },
    new MemoryKnownAddresses(),
    () => now,
  );
  return { t, advance: (ms: number) => (now += ms) };
}

const REAL = { account: '13800000002', home: '10.1.2.3', phone: 'cookie-of-the-real-phone' };

/** The flood that filled the old tables: 500 addresses × 20 numbers in under a minute, every one wrong. */
function flood(t: LoginThrottle, advance: (ms: number) => void, addresses = 500, numbers = 20): void {
  // Numbers run on across addresses, so none repeats. Twenty per address is just what the default
  // limits for failures and new numbers allow, so the flood is counted and not turned away early.
  for (let a = 0; a < addresses; a++) {
    for (let n = 0; n < numbers; n++) {
      t.begin(`139${String(a * numbers + n).padStart(8, '0')}`, `100.${a >> 8}.${a & 255}.1`);
      // 10,000 attempts at 5 ms take 50 seconds on the clock.
      advance(5);
    }
  }
}

describe('login throttle with the default limits', () => {
  it('a day of guesses from rotating addresses checks at most 10 per quarter hour and never keeps the real user out of their known address', () => {
    const { t, advance } = throttle();
    t.begin(REAL.account, REAL.home).succeeded();
    let checked = 0;
    let realTries = 0;
    let realRefused = 0;
    // one guess every 20 s, each from a fresh address; the real user logs in every 10 minutes
    for (let second = 0; second < DAY / 1000; second += 20) {
      // The last octet moves on with each guess and the third when it wraps, after 256 × 20 =
      // 5,120 seconds: second 5,120 gives 198.51.1.0. So no address comes back within the day.
      if (t.begin(REAL.account, `198.51.${Math.floor(second / 5120) % 256}.${(second / 20) % 256}`).waitMs === 0) checked++;
      if (second % 600 === 0) {
        realTries++;
        const real = t.begin(REAL.account, REAL.home);
        if (real.waitMs > 0) realRefused++;
        else real.succeeded();
      }
      advance(20_000);
    }
    expect(realTries).toBe(144);
    expect(realRefused).toBe(0);
    // 96 quarter hours × 10 = 960 checks at most, out of 4,320 guesses.
    expect(checked).toBeLessThanOrEqual((DAY / (15 * MINUTE)) * 10);
    // Guards against passing the bound by refusing everything.
    expect(checked).toBeGreaterThan(0);
  });

  it('a user mistyping at their known address is held up only there, for their own failures', () => {
    const { t } = throttle();
    t.begin(REAL.account, REAL.home).succeeded();
    // These attempts are never marked as succeeded, so they use up the pair's five free failures.
    for (let i = 0; i < 5; i++) expect(t.begin(REAL.account, REAL.home).waitMs).toBe(0);
    expect(t.begin(REAL.account, REAL.home).waitMs).toBeGreaterThan(0);
    expect(t.begin(REAL.account, '10.9.9.9').waitMs).toBe(0);
  });

  it('an address known for more than 30 days joins the strangers again', () => {
    const { t, advance } = throttle();
    t.begin(REAL.account, REAL.home).succeeded();
    for (let i = 0; i < 10; i++) t.begin(REAL.account, `203.0.113.${i}`);
    expect(t.begin(REAL.account, REAL.home).waitMs).toBe(0);
    // By now the budget's windows and the pair's failures have passed as well, so the strangers
    // must spend the budget anew before the old address is tried.
    advance(31 * DAY);
    for (let i = 0; i < 10; i++) t.begin(REAL.account, `203.0.113.${i}`);
    expect(t.begin(REAL.account, REAL.home).waitMs).toBeGreaterThan(0);
  });
});

describe('login throttle under a flood of other numbers', () => {
  it('after 10,000 wrong logins for other numbers, every number the flood did not guess logs in at once from addresses new to it', () => {
    const { t, advance } = throttle();
    flood(t, advance);
    const refused = [];
    for (let n = 0; n < 1_000; n++) {
      // A fresh number from a fresh address has no history, so a wait could only come from counts
      // the flood left behind in the tables of fixed size.
      const attempt = t.begin(`137${String(n).padStart(8, '0')}`, `198.18.${n >> 8}.${n & 255}`);
      if (attempt.waitMs > 0) refused.push(n);
      else attempt.succeeded();
    }
    // Comparing the list instead of its length shows which numbers were refused.
    expect(refused).toEqual([]);
  });

  it('keeps every count still counting: a flood of 20,000 numbers leaves a spent budget spent, the real user gets in, and old windows pass', () => {
    const { t, advance } = throttle();
    t.begin(REAL.account, REAL.home).succeeded();
    for (let i = 0; i < 10; i++) expect(t.begin(REAL.account, `203.0.113.${i}`).waitMs).toBe(0);
    expect(t.begin(REAL.account, '203.0.113.10').waitMs).toBeGreaterThan(0);

    // 20,100 attempts take 100.5 seconds, so the budget spent above is still in its quarter hour.
    // Making room by dropping old counts would free it and fail the next check.
    flood(t, advance, 1_005, 20);
    for (let i = 0; i < 10; i++) expect(t.begin(REAL.account, `198.51.100.${i}`).waitMs).toBeGreaterThan(0);
    expect(t.begin(REAL.account, REAL.home).waitMs).toBe(0);

    // Longer than the two quarter hours that the budget looks at and the 30 minutes after which
    // failures are forgotten.
    advance(31 * MINUTE);
    expect(t.begin(REAL.account, '198.51.100.200').waitMs).toBe(0);
    expect(t.begin('13911111111', '192.0.2.1').waitMs).toBe(0);
  });

  it('takes the same memory whatever the flood, and states it', () => {
    const { t, advance } = throttle();
    const before = t.sketchBytes;
    flood(t, advance, 100, 20);
    expect(t.sketchBytes).toBe(before);
    // four tables of 4 × 32,768 cells, 16 bytes each
    expect(before).toBe(4 * 4 * 32_768 * 16);
  });

  it('lets an address bring in at most 20 new numbers in a quarter hour, even with its own good logins in between', () => {
    const { t, advance } = throttle();
    const own = { account: '13800000001', address: '10.7.7.7' };
    t.begin(own.account, own.address).succeeded();
    const tried: number[] = [];
    for (let n = 0; n < 40; n++) {
      // Waits are collected and counted afterwards: the first 19 guesses pass and the other 21 are
      // refused. The failure limit cannot be the cause, as the success after each guess keeps it
      // down.
      tried.push(t.begin(`1370000${String(n).padStart(4, '0')}`, own.address).waitMs);
      // a right login after each guess takes the address's failure back
      t.begin(own.account, own.address).succeeded();
      advance(1_000);
    }
    // its own number, new when it first logged in, was the first of the 20
    expect(tried.filter((w) => w === 0)).toHaveLength(19);
    // The guesses took 40 seconds, so another 30 minutes puts their quarter hour out of both
    // counted windows.
    advance(30 * MINUTE);
    expect(t.begin('13799999999', own.address).waitMs).toBe(0);
  });
});

describe('login throttle with a device cookie', () => {
  it('judges a phone with its cookie by its own failures alone: a new address, a locked budget, a crowded address change nothing', () => {
    const { t, advance } = throttle();
    t.begin(REAL.account, REAL.home, REAL.phone).succeeded();
    // the strangers' budget spent, and the carrier address the phone moves to full of guessers
    for (let i = 0; i < 15; i++) t.begin(REAL.account, `203.0.113.${i}`);
    const carrier = '100.64.0.1';
    // 25 numbers exceed the 20 that one address may bring in.
    for (let n = 0; n < 25; n++) t.begin(`1390000${String(n).padStart(4, '0')}`, carrier);
    // Without the cookie both addresses are refused; this is the contrast for the loop below.
    expect(t.begin(REAL.account, carrier).waitMs).toBeGreaterThan(0);
    expect(t.begin(REAL.account, '198.51.100.7').waitMs).toBeGreaterThan(0);

    for (const address of [carrier, '198.51.100.7']) {
      const attempt = t.begin(REAL.account, address, REAL.phone);
      expect(attempt.waitMs).toBe(0);
      // Success clears the cookie's failures, so the five free ones below start from zero.
      attempt.succeeded();
    }
    // its own mistakes: 5 free, then it waits, and the wait doubles
    for (let i = 0; i < 5; i++) expect(t.begin(REAL.account, carrier, REAL.phone).waitMs).toBe(0);
    expect(t.begin(REAL.account, carrier, REAL.phone).waitMs).toBe(2_000);
    advance(2_000);
    // The wait is over, so this attempt passes, but it counts as the next failure and doubles the
    // wait from 2,000 to 4,000 ms.
    expect(t.begin(REAL.account, carrier, REAL.phone).waitMs).toBe(0);
    expect(t.begin(REAL.account, carrier, REAL.phone).waitMs).toBe(4_000);
    // another cookie is another phone
    expect(t.begin(REAL.account, carrier, 'cookie-of-another-phone').waitMs).toBe(0);
  });
});

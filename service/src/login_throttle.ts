import { BackOff, FULL_WAIT_MS, WindowLimit, type BackOffRule, type Clock, type WindowRule } from './throttle';

/** Where each phone number last logged in from. */
export interface KnownAddresses {
  /** When `address` last logged `account` in; undefined when it never did. */
  lastLogin(account: string, address: string): number | undefined;
  remember(account: string, address: string, at: number): void;
}

export interface LoginRules {
  /** Wrong logins per (phone number, address): a lock holds for that pair only. */
  pair: BackOffRule;
  /** Wrong logins per address, whatever the phone number. */
  address: BackOffRule;
  /** Logins checked per phone number from all addresses that never logged it in, together. */
  strangers: WindowRule;
  /** Phone numbers that one address may bring into the shared budgets (successes give none back). */
  newNumbers: WindowRule;
  /** How long an address that logged a phone number in stays its own. */
  knownForMs: number;
}

export interface LoginTry {
  /** Milliseconds until this pair may try again; 0: the attempt is counted and may be checked. */
  waitMs: number;
  /** Call once the password matched. */
  succeeded(): void;
}

/**
 * Login throttling that a guesser elsewhere cannot turn against the real user: the lock
 * follows the pair (phone number, address), an address that logged the number in lately
 * is never held up by guesses from other addresses, and every other address shares one
 * budget per number, so rotating addresses gains nothing. Memory stays bounded without ever
 * dropping a live count: each address brings in only so many new numbers, old windows expire,
 * and while a table is still full, attempts that would need a new entry wait. Attempts from an
 * address that logged the number in are counted regardless (there are only as many of those
 * as real logins).
 */
export class LoginThrottle {
  private readonly pairs: BackOff;
  private readonly addresses: BackOff;
  private readonly strangers: WindowLimit;
  private readonly newNumbers: WindowLimit;

  constructor(
    private readonly rules: LoginRules,
    private readonly known: KnownAddresses,
    private readonly now: Clock,
  ) {
    this.pairs = new BackOff(rules.pair, now);
    this.addresses = new BackOff(rules.address, now);
    this.strangers = new WindowLimit(rules.strangers, now);
    this.newNumbers = new WindowLimit(rules.newNumbers, now);
  }

  /** Takes one attempt before its password is checked, so a parallel flood cannot slip past. */
  begin(account: string, address: string): LoginTry {
    const pair = JSON.stringify([account, address]);
    const refused = (waitMs: number): LoginTry => ({ waitMs, succeeded: () => {} });
    const locked = Math.max(this.pairs.waitFor(pair), this.addresses.waitFor(address));
    if (locked > 0) return refused(locked);
    const last = this.known.lastLogin(account, address);
    const stranger = last === undefined || this.now() - last > this.rules.knownForMs;
    if (stranger) {
      if (!this.pairs.hasRoomFor(pair) || !this.addresses.hasRoomFor(address)) return refused(FULL_WAIT_MS);
      if (!this.strangers.holds(account)) {
        const wait = this.newNumbers.take(address);
        if (wait > 0) return refused(wait);
      }
      const wait = this.strangers.take(account);
      if (wait > 0) return refused(wait);
    }
    this.pairs.begin(pair);
    this.addresses.begin(address);
    return {
      waitMs: 0,
      succeeded: () => {
        this.pairs.succeeded(pair, true);
        this.addresses.succeeded(address, false);
        if (stranger) this.strangers.giveBack(account);
        this.known.remember(account, address, this.now());
      },
    };
  }
}

/** Known addresses in memory, for tests of the throttle on its own. */
export class MemoryKnownAddresses implements KnownAddresses {
  private readonly at = new Map<string, number>();
  lastLogin(account: string, address: string): number | undefined {
    return this.at.get(JSON.stringify([account, address]));
  }
  remember(account: string, address: string, at: number): void {
    this.at.set(JSON.stringify([account, address]), at);
  }
}

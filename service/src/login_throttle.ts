import type { SketchShape } from './sketch';
import { SketchedBackOff, SketchedWindow, type SketchTicket } from './sketch_limits';
import { BackOff, type BackOffRule, type Clock, type WindowRule } from './throttle';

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
  /** Wrong logins per device cookie: the phone's own budget, wherever it is. */
  device: BackOffRule;
  /** Size of each counting table. */
  sketch: SketchShape;
}

export interface LoginTry {
  /** Milliseconds until this pair may try again; 0: the attempt is counted and may be checked. */
  waitMs: number;
  /** Call once the password matched. */
  succeeded(): void;
}

/**
 * Login throttling that neither a guesser elsewhere nor a flood of other numbers can turn against
 * the real user.
 *
 * A phone that carries a device cookie for the number (given at its last right login) is judged by
 * that cookie's failures alone: its address and the strangers' budget do not matter, so a new
 * network or a crowded carrier address changes nothing. There are only as many such cookies as
 * right logins, so they are counted exactly.
 *
 * Everyone else: the lock follows the pair (phone number, address), an address that logged the
 * number in lately is never held up by guesses from other addresses, and every other address shares
 * one budget per number, so rotating addresses gains nothing. Those counts live in sketches of a
 * fixed size: a flood of any size takes no more memory, drops nothing still counting and refuses
 * no one for lack of room; keys only ever share counts upwards, and with the cells far outnumbering
 * a flood's keys an untouched number stays free.
 */
export class LoginThrottle {
  private readonly pairs: SketchedBackOff;
  private readonly addresses: SketchedBackOff;
  private readonly strangers: SketchedWindow;
  private readonly newNumbers: SketchedWindow;
  private readonly devices: BackOff;

  constructor(
    private readonly rules: LoginRules,
    private readonly known: KnownAddresses,
    private readonly now: Clock,
  ) {
    this.pairs = new SketchedBackOff(rules.pair, rules.sketch, now);
    this.addresses = new SketchedBackOff(rules.address, rules.sketch, now);
    this.strangers = new SketchedWindow(rules.strangers, rules.sketch, now);
    this.newNumbers = new SketchedWindow(rules.newNumbers, rules.sketch, now);
    // keyed by the ids of cookies this service signed: no more of them than right logins
    this.devices = new BackOff(rules.device, now);
  }

  /** The memory the counting tables take, however many keys arrive. */
  get sketchBytes(): number {
    return this.pairs.bytes + this.addresses.bytes + this.strangers.bytes + this.newNumbers.bytes;
  }

  /**
   * Takes one attempt before its password is checked, so a parallel flood cannot slip past.
   * `device`: the id of a valid device cookie for this very number, if the request carried one.
   */
  begin(account: string, address: string, device?: string): LoginTry {
    const refused = (waitMs: number): LoginTry => ({ waitMs, succeeded: () => {} });
    if (device !== undefined) {
      const wait = this.devices.waitFor(device);
      if (wait > 0) return refused(wait);
      this.devices.begin(device);
      return {
        waitMs: 0,
        succeeded: () => {
          this.devices.succeeded(device, true);
          this.known.remember(account, address, this.now());
        },
      };
    }

    const pair = JSON.stringify([account, address]);
    const locked = Math.max(this.pairs.waitFor(pair), this.addresses.waitFor(address));
    if (locked > 0) return refused(locked);
    const last = this.known.lastLogin(account, address);
    const stranger = last === undefined || this.now() - last > this.rules.knownForMs;
    let strangerTicket: SketchTicket | undefined;
    if (stranger) {
      if (!this.strangers.holds(account)) {
        const { waitMs } = this.newNumbers.take(address);
        if (waitMs > 0) return refused(waitMs);
      }
      const taken = this.strangers.take(account);
      if (taken.waitMs > 0) return refused(taken.waitMs);
      strangerTicket = taken.ticket;
    }
    const pairTicket = this.pairs.begin(pair);
    const addressTicket = this.addresses.begin(address);
    return {
      waitMs: 0,
      succeeded: () => {
        this.pairs.giveBack(pair, pairTicket);
        this.pairs.clear(pair);
        this.addresses.giveBack(address, addressTicket);
        if (strangerTicket) this.strangers.giveBack(account, strangerTicket);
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

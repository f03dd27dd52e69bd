export type Clock = () => number;

export interface BackOffRule {
  /** Failed attempts allowed before the first lock. */
  freeFailures: number;
  /** Lock after the first failure over the free ones; each further failure doubles it. */
  baseDelayMs: number;
  maxDelayMs: number;
  /** A key without attempts for this long starts afresh. */
  forgetAfterMs: number;
}

interface Entry {
  failures: number;
  lockedUntil: number;
  lastAt: number;
}

// Bounds the memory that attempts with ever new keys (phone numbers, addresses) can take.
const MAX_KEYS = 10_000;

/** How long a new key waits while a table is full of live entries. */
const FULL_WAIT_MS = 60_000;

/**
 * Failure counting with exponential back-off per key. An attempt counts as a failure from the
 * moment it starts, so parallel attempts cannot all slip through before the first one fails.
 * The table has no bound: its keys must be ones that cannot be minted freely (the ids of signed
 * cookies); forgotten entries go as new attempts arrive.
 */
export class BackOff {
  // in order of last activity, oldest first
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly rule: BackOffRule,
    private readonly now: Clock,
  ) {}

  /** Milliseconds until the key may try again; 0 when it may try now. */
  waitFor(key: string): number {
    const entry = this.current(key);
    return entry ? Math.max(0, entry.lockedUntil - this.now()) : 0;
  }

  /** Counts one attempt; call `succeeded` when it turns out right. */
  begin(key: string): void {
    this.expire();
    const now = this.now();
    const entry = this.current(key) ?? { failures: 0, lockedUntil: 0, lastAt: now };
    entry.failures++;
    entry.lastAt = now;
    const over = entry.failures - this.rule.freeFailures;
    if (over >= 0) entry.lockedUntil = now + Math.min(this.rule.maxDelayMs, this.rule.baseDelayMs * 2 ** over);
    this.entries.delete(key); // re-insert: the map's order stays oldest activity first
    this.entries.set(key, entry);
  }

  /** Takes back the attempt begun last; `forget` drops the key's whole record. */
  succeeded(key: string, forget: boolean): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    entry.failures = Math.max(0, entry.failures - 1);
    if (forget || entry.failures === 0) this.entries.delete(key);
    else if (entry.failures < this.rule.freeFailures) entry.lockedUntil = 0;
  }

  private isDead(entry: Entry, now: number): boolean {
    return now - entry.lastAt > this.rule.forgetAfterMs && entry.lockedUntil <= now;
  }

  private current(key: string): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry && this.isDead(entry, this.now())) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  /** Drops forgotten entries from the oldest on; stops at the first one still remembered. */
  private expire(): void {
    const now = this.now();
    for (const [key, entry] of this.entries) {
      if (now - entry.lastAt <= this.rule.forgetAfterMs) break;
      if (entry.lockedUntil <= now) this.entries.delete(key);
    }
  }
}

export interface WindowRule {
  max: number;
  windowMs: number;
}

/**
 * At most `max` requests per key in any `windowMs`. A key whose window still holds requests
 * keeps its entry; when the table is full of such keys, a new key waits.
 */
export class WindowLimit {
  // in order of last request, oldest first
  private readonly times = new Map<string, number[]>();

  constructor(
    private readonly rule: WindowRule,
    private readonly now: Clock,
    private readonly capacity = MAX_KEYS,
  ) {}

  /** Whether the key has requests inside its window. */
  holds(key: string): boolean {
    const now = this.now();
    return (this.times.get(key) ?? []).some((t) => now - t < this.rule.windowMs);
  }

  /** Takes one request; the milliseconds to wait when the key is over its limit (or the table is full), else 0. */
  take(key: string): number {
    const now = this.now();
    this.expire();
    const known = this.times.get(key);
    if (!known && this.times.size >= this.capacity) return FULL_WAIT_MS;
    const recent = (known ?? []).filter((t) => now - t < this.rule.windowMs);
    if (recent.length >= this.rule.max) {
      this.times.set(key, recent);
      return Math.max(1, recent[0] + this.rule.windowMs - now);
    }
    recent.push(now);
    this.times.delete(key);
    this.times.set(key, recent);
    return 0;
  }

  /** Hands back the request taken last for the key (it turned out to be no abuse). */
  giveBack(key: string): void {
    this.times.get(key)?.pop();
  }

  /** Drops keys whose window holds nothing any more, from the oldest on. */
  private expire(): void {
    const now = this.now();
    for (const [key, times] of this.times) {
      const last = times.at(-1);
      if (last !== undefined && now - last < this.rule.windowMs) break;
      this.times.delete(key);
    }
  }
}

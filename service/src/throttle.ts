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

/**
 * Failure counting with exponential back-off per key. An attempt counts as a failure from the
 * moment it starts, so parallel attempts cannot all slip through before the first one fails.
 */
export class BackOff {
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
    const now = this.now();
    const entry = this.current(key) ?? { failures: 0, lockedUntil: 0, lastAt: now };
    entry.failures++;
    entry.lastAt = now;
    const over = entry.failures - this.rule.freeFailures;
    if (over >= 0) entry.lockedUntil = now + Math.min(this.rule.maxDelayMs, this.rule.baseDelayMs * 2 ** over);
    this.entries.delete(key); // re-insert: the map's order stays oldest activity first
    this.entries.set(key, entry);
    this.prune(now);
  }

  /** Takes back the attempt begun last; `forget` drops the key's whole record. */
  succeeded(key: string, forget: boolean): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    entry.failures = Math.max(0, entry.failures - 1);
    if (forget || entry.failures === 0) this.entries.delete(key);
    else if (entry.failures < this.rule.freeFailures) entry.lockedUntil = 0;
  }

  private current(key: string): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry && this.now() - entry.lastAt > this.rule.forgetAfterMs && entry.lockedUntil <= this.now()) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  private prune(now: number): void {
    if (this.entries.size <= MAX_KEYS) return;
    for (const [key, entry] of this.entries) {
      if (this.entries.size <= MAX_KEYS) break;
      if (now - entry.lastAt > this.rule.forgetAfterMs || entry.lockedUntil <= now) this.entries.delete(key);
    }
    // Still full: the oldest keys go, locked or not.
    for (const key of this.entries.keys()) {
      if (this.entries.size <= MAX_KEYS) break;
      this.entries.delete(key);
    }
  }
}

export interface WindowRule {
  max: number;
  windowMs: number;
}

/** At most `max` requests per key in any `windowMs`. */
export class WindowLimit {
  private readonly times = new Map<string, number[]>();

  constructor(
    private readonly rule: WindowRule,
    private readonly now: Clock,
  ) {}

  /** Takes one request; the milliseconds to wait when the key is over its limit, else 0. */
  take(key: string): number {
    const now = this.now();
    const recent = (this.times.get(key) ?? []).filter((t) => now - t < this.rule.windowMs);
    if (recent.length >= this.rule.max) {
      this.times.set(key, recent);
      return Math.max(1, recent[0] + this.rule.windowMs - now);
    }
    recent.push(now);
    this.times.delete(key);
    this.times.set(key, recent);
    for (const k of this.times.keys()) {
      if (this.times.size <= MAX_KEYS) break;
      this.times.delete(k);
    }
    return 0;
  }

  /** Hands back the request taken last for the key (it turned out to be no abuse). */
  giveBack(key: string): void {
    this.times.get(key)?.pop();
  }
}

import type { Clock } from './throttle';

export interface ReadRule {
  /** Reads a user gets back each second. */
  perSecond: number;
  /** Reads a user may make at once after a quiet spell. */
  burst: number;
}

/** Reads made with no limit: for tests and benchmarks that mean to ask quickly. */
export const UNLIMITED_READS: ReadRule = { perSecond: Number.POSITIVE_INFINITY, burst: Number.POSITIVE_INFINITY };

interface Bucket {
  tokens: number;
  at: number;
}

/**
 * A token bucket per user, so that one user's burst of list requests cannot slow every other
 * user's screens. Keyed by logged-in users only, so it holds no more entries than accounts.
 */
export class ReadShare {
  private readonly buckets = new Map<string, Bucket>();

  constructor(
    private readonly rule: ReadRule,
    private readonly now: Clock,
  ) {}

  /** Takes one read: 0 when it may go, else the milliseconds until the next one may. */
  take(user: string): number {
    if (this.rule.perSecond === Number.POSITIVE_INFINITY) return 0;
    const now = this.now();
    const bucket = this.buckets.get(user) ?? { tokens: this.rule.burst, at: now };
    bucket.tokens = Math.min(this.rule.burst, bucket.tokens + ((now - bucket.at) / 1000) * this.rule.perSecond);
    bucket.at = now;
    this.buckets.set(user, bucket);
    if (bucket.tokens >= 1) {
      bucket.tokens -= 1;
      return 0;
    }
    return Math.ceil(((1 - bucket.tokens) / this.rule.perSecond) * 1000);
  }
}

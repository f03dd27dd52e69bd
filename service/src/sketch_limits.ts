import { FadingSketch, type SketchShape, type SketchTicket } from './sketch';
import type { BackOffRule, Clock, WindowRule } from './throttle';

export type { SketchTicket } from './sketch';

/**
 * Failure counting with exponential back-off over a sketch: fixed memory for any number of keys,
 * and a key's failures are remembered for at least `forgetAfterMs`. Keys share cells, so a key
 * can only be held longer than its own failures ask, never shorter.
 */
export class SketchedBackOff {
  private readonly attempts: FadingSketch;
  // keys that proved right, with their counts at that moment: only right logins add to it
  private readonly cleared = new Map<string, { epoch: number; count: number; countNow: number }>();

  constructor(
    private readonly rule: BackOffRule,
    shape: SketchShape,
    private readonly now: Clock,
  ) {
    this.attempts = new FadingSketch(shape, rule.forgetAfterMs, now);
  }

  get bytes(): number {
    return this.attempts.bytes;
  }

  /** Milliseconds until the key may try again; 0 when it may try now. */
  waitFor(key: string): number {
    const over = this.failures(key) - this.rule.freeFailures;
    if (over < 0) return 0;
    const until = this.attempts.lastAt(key) + Math.min(this.rule.maxDelayMs, this.rule.baseDelayMs * 2 ** over);
    return Math.max(0, until - this.now());
  }

  /** Counts one attempt as a failure from its start; the ticket takes it back once it proved right. */
  begin(key: string): SketchTicket {
    return this.attempts.add(key);
  }

  giveBack(key: string, ticket: SketchTicket): void {
    this.attempts.takeBack(key, ticket);
  }

  /**
   * Gives the key a fresh start (its password proved right). What its cells held then is taken off
   * later counts: each of them held at least that much, so the rest is still no less than the key's
   * own failures since. Marks are dropped oldest first beyond `MAX_CLEARED`; a dropped mark only
   * counts the key's older failures again.
   */
  clear(key: string): void {
    this.cleared.delete(key);
    this.cleared.set(key, { epoch: this.attempts.epochNow, count: this.attempts.count(key), countNow: this.attempts.countNow(key) });
    if (this.cleared.size > MAX_CLEARED) this.cleared.delete(this.cleared.keys().next().value!);
  }

  private failures(key: string): number {
    const count = this.attempts.count(key);
    const mark = this.cleared.get(key);
    if (!mark) return count;
    const epoch = this.attempts.epochNow;
    // in the epoch after, the older epoch has faded and the marked one is the previous
    if (epoch === mark.epoch) return Math.max(0, count - mark.count);
    if (epoch === mark.epoch + 1) return Math.max(0, count - mark.countNow);
    this.cleared.delete(key);
    return count;
  }
}

const MAX_CLEARED = 10_000;

/**
 * At most `max` requests per key in a window that covers the current and the previous
 * `windowMs` (so between one and two windows): fixed memory, overcounting only.
 */
export class SketchedWindow {
  private readonly requests: FadingSketch;

  constructor(
    private readonly rule: WindowRule,
    shape: SketchShape,
    now: Clock,
  ) {
    this.requests = new FadingSketch(shape, rule.windowMs, now);
  }

  get bytes(): number {
    return this.requests.bytes;
  }

  /** Whether the key may have requests in its window. */
  holds(key: string): boolean {
    return this.requests.count(key) > 0;
  }

  /** Takes one request: a ticket, or the milliseconds to wait when the key is at its limit. */
  take(key: string): { waitMs: number; ticket?: SketchTicket } {
    if (this.requests.count(key) < this.rule.max) return { waitMs: 0, ticket: this.requests.add(key) };
    // what this window holds is still counted through the next one
    const later = this.requests.countNow(key) >= this.rule.max ? this.requests.epochLength : 0;
    return { waitMs: Math.max(1, this.requests.untilTurn() + later) };
  }

  giveBack(key: string, ticket: SketchTicket): void {
    this.requests.takeBack(key, ticket);
  }
}

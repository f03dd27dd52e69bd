// When to try again something that failed on the network: 15 s after the first failure,
// then twice as long after each further one, never longer than 5 minutes; a success starts
// over. While the app is out of sight nothing is tried: coming back to the foreground is a
// signal of its own.
import { system } from '../../platform/system';

export const FIRST_RETRY_MS = 15_000;
export const LONGEST_RETRY_MS = 5 * 60_000;

/** The timer functions the schedule runs on; tests pass a clock of their own. */
export interface RetryClock {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realClock: RetryClock = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class RetrySchedule {
  /** Tries that failed in a row. */
  private failures = 0;
  private timer: unknown;
  private armed = false;

  constructor(
    private readonly tryAgain: () => void,
    private readonly clock: RetryClock = realClock,
  ) {}

  /** The wait before the next try: 15 s after one failure, doubling with each further one, at most 5 minutes. */
  get delayMs(): number {
    return Math.min(FIRST_RETRY_MS * 2 ** Math.max(0, this.failures - 1), LONGEST_RETRY_MS);
  }

  /** A try failed on the network: the next comes after a longer wait than the last. */
  failed(): void {
    this.failures = Math.min(this.failures + 1, 32);
    this.cancel();
    this.arm();
  }

  /** Something still waits: a try comes after the current wait, counting no failure (once, however often called). */
  wait(): void {
    if (!this.armed) this.arm();
  }

  /** A try went through: nothing is due, and the next failure waits 15 s again. */
  succeeded(): void {
    this.failures = 0;
    this.cancel();
  }

  cancel(): void {
    if (this.armed) this.clock.clearTimeout(this.timer);
    this.armed = false;
  }

  get isWaiting(): boolean {
    return this.armed;
  }

  private arm(): void {
    this.armed = true;
    this.timer = this.clock.setTimeout(() => {
      this.armed = false;
      // out of sight nothing is tried; the return to the foreground is a signal of its own
      if (system().isShown()) this.tryAgain();
    }, this.delayMs);
  }
}

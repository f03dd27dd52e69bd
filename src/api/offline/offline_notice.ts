import { onComeback } from './comeback';
import { RetrySchedule, type RetryClock } from './retry_schedule';

/**
 * What a screen needs while it shows a kept answer: the answer's time for the banner, and
 * one more try of its request on the first sign that the service is back (the network's
 * online event, another request's answer, the app's return to the foreground) or after a
 * growing wait. A fresh answer ends both.
 */
export class OfflineNotice {
  /** When the kept answer on screen arrived; undefined while the screen shows fresh data. */
  keptAt: number | undefined;
  private stopFollowing: (() => void) | undefined;
  private askAgain: (() => void) | undefined;
  private readonly schedule: RetrySchedule;
  private isClosed = false;

  constructor(clock?: RetryClock) {
    this.schedule = new RetrySchedule(() => this.fire(), clock);
  }

  /**
   * The screen now shows an answer kept at `keptAt`; `askAgain` runs once, on the first
   * signal. Each further kept answer (the try failed again) waits longer for the next one.
   */
  showKept(keptAt: number, askAgain: () => void): void {
    this.keptAt = keptAt;
    // a kept answer that comes after its screen went away arms nothing
    if (this.isClosed) return;
    this.askAgain = askAgain;
    this.stopFollowing?.();
    // one try per signal at most: an answer to the try itself must not set off another
    this.stopFollowing = onComeback(() => this.fire());
    this.schedule.failed();
  }

  /** A fresh answer arrived. */
  showFresh(): void {
    this.keptAt = undefined;
    this.schedule.succeeded();
    this.stop();
  }

  private fire(): void {
    const ask = this.askAgain;
    this.stop();
    ask?.();
  }

  /** The screen went away: nothing asks again from now on, whatever answer still comes. */
  close(): void {
    this.isClosed = true;
    this.stop();
  }

  stop(): void {
    this.stopFollowing?.();
    this.stopFollowing = undefined;
    this.askAgain = undefined;
    this.schedule.cancel();
  }
}

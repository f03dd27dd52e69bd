import { ComebackRetry } from './comeback_retry';
import type { RetryClock } from './retry_schedule';

/**
 * What a screen needs while it shows a kept answer: the answer's time for the banner, and
 * one more try of its request on the first sign that the service is back or after a growing
 * wait (see ComebackRetry). A fresh answer ends both.
 */
export class OfflineNotice {
  /** When the kept answer on screen arrived; undefined while the screen shows fresh data. */
  keptAt: number | undefined;
  private readonly retry: ComebackRetry;

  constructor(clock?: RetryClock) {
    this.retry = new ComebackRetry(clock);
  }

  /**
   * The screen now shows an answer kept at `keptAt`; `askAgain` runs once, on the first
   * signal. Each further kept answer (the try failed again) waits longer for the next one,
   * unless the phone had no network at all.
   */
  showKept(keptAt: number, askAgain: () => void): void {
    this.keptAt = keptAt;
    this.retry.failed(askAgain);
  }

  /** A fresh answer arrived. */
  showFresh(): void {
    this.keptAt = undefined;
    this.retry.succeeded();
  }

  /** The screen went away: nothing asks again from now on, whatever answer still comes. */
  close(): void {
    this.retry.close();
  }

  stop(): void {
    this.retry.stop();
  }
}

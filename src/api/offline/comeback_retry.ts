import { ConnectionWatch } from '../net/connection_watch';
import { onComeback } from './comeback';
import { RetrySchedule, type RetryClock } from './retry_schedule';

/**
 * One more try of something that failed on the network: on the first sign that the service
 * is back (the network's online event or the phone's own word that it has one again, another
 * request's answer, the app's return to the foreground) or after a growing wait. A success
 * ends it; a try that found the phone without any network sent nothing and does not lengthen
 * the wait.
 */
export class ComebackRetry {
  private stopFollowing: (() => void) | undefined;
  private tryAgain: (() => void) | undefined;
  private readonly schedule: RetrySchedule;
  private isClosed = false;

  constructor(clock?: RetryClock) {
    this.schedule = new RetrySchedule(() => this.fire(), clock);
  }

  /**
   * The try failed: `tryAgain` runs once, on the first sign. `foundNoNetwork`: the phone said it
   * had none, so nothing was sent and the wait stays as it is.
   */
  failed(tryAgain: () => void, foundNoNetwork = ConnectionWatch.shared().saidNoNetwork): void {
    // a failure that comes after its screen went away arms nothing
    if (this.isClosed) return;
    this.tryAgain = tryAgain;
    this.stopFollowing?.();
    // one try per failure at most: an answer to the try itself must not set off another
    this.stopFollowing = onComeback(() => this.fire());
    if (foundNoNetwork) this.schedule.wait();
    else this.schedule.failed();
  }

  /** A try went through: nothing is due, and the next failure waits the shortest time again. */
  succeeded(): void {
    this.schedule.succeeded();
    this.stop();
  }

  /** Whether a try is due on the next sign. */
  get isWaiting(): boolean {
    return this.tryAgain !== undefined;
  }

  /** The screen went away: nothing tries again from now on, whatever answer still comes. */
  close(): void {
    this.isClosed = true;
    this.stop();
  }

  stop(): void {
    this.stopFollowing?.();
    this.stopFollowing = undefined;
    this.tryAgain = undefined;
    this.schedule.cancel();
  }

  private fire(): void {
    const again = this.tryAgain;
    this.stop();
    again?.();
  }
}

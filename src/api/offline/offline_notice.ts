import { network } from '../../platform/network';

/**
 * What a screen needs while it shows a kept answer: the answer's time for the banner, and
 * one more try of its request when the network comes back. A fresh answer ends both.
 */
export class OfflineNotice {
  /** When the kept answer on screen arrived; undefined while the screen shows fresh data. */
  keptAt: number | undefined;
  private stopFollowing: (() => void) | undefined;

  /** The screen now shows an answer kept at `keptAt`; `askAgain` runs once the network is back. */
  showKept(keptAt: number, askAgain: () => void): void {
    this.keptAt = keptAt;
    this.stopFollowing?.();
    this.stopFollowing = network().onChange((connected) => {
      if (connected) askAgain();
    });
  }

  /** A fresh answer arrived. */
  showFresh(): void {
    this.keptAt = undefined;
    this.stop();
  }

  stop(): void {
    this.stopFollowing?.();
    this.stopFollowing = undefined;
  }
}

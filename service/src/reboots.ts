import type { Db } from './db';

/** How long a rebooted machine stays away, unless a test says otherwise. */
export const DEFAULT_REBOOT_OFFLINE_MS = 20_000;

/**
 * Plays a reboot as a machine does it: it drops off the network at once and comes back
 * after a while, its reboot counts one higher. With no time away (0) it is back at once.
 */
export class RebootPlayer {
  private timers = new Map<string, ReturnType<typeof setTimeout>>();

  constructor(
    private readonly db: Db,
    private offlineMs = DEFAULT_REBOOT_OFFLINE_MS,
  ) {}

  /** Tests: how long the next reboots keep their machine away. */
  setOfflineMs(ms: number): void {
    this.offlineMs = ms;
  }

  start(autoid: string): void {
    if (this.offlineMs <= 0) {
      this.comeBack(autoid, false);
      return;
    }
    this.db.prepare('UPDATE devices SET status = 0 WHERE autoid = ?').run(autoid);
    clearTimeout(this.timers.get(autoid));
    const timer = setTimeout(() => {
      this.timers.delete(autoid);
      this.comeBack(autoid, true);
    }, this.offlineMs);
    // a machine still rebooting must not keep the process alive
    timer.unref?.();
    this.timers.set(autoid, timer);
  }

  private comeBack(autoid: string, online: boolean): void {
    this.db
      .prepare(
        `UPDATE devices SET reboot_today = COALESCE(reboot_today, 0) + 1, reboot_total = COALESCE(reboot_total, 0) + 1${online ? ', status = 1' : ''} WHERE autoid = ?`,
      )
      .run(autoid);
  }

  /** Machines still away stay as they are; nothing runs after the service closed. */
  stop(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
  }
}

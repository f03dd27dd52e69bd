// What the phone last said of its network, and the moment it says the network is back. The
// online event alone cannot tell: a web view need not send it, and a page that started without
// a network never hears an answer of the service that would say so. So while anyone waits for
// the service and the phone last said it had no network, it is asked again once a second
// (a cheap read of its own state, nothing is sent), and its change to connected is a sign.
import { network } from '../../platform/network';
import type { RetryClock } from '../offline/retry_schedule';

export const CONNECTION_POLL_MS = 1000;

const realClock: RetryClock = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class ConnectionWatch {
  private static current: ConnectionWatch | undefined;

  /** The app's one watch. */
  static shared(): ConnectionWatch {
    ConnectionWatch.current ??= new ConnectionWatch();
    return ConnectionWatch.current;
  }

  static replaceForTests(watch: ConnectionWatch | undefined): void {
    ConnectionWatch.current?.stopPolling();
    ConnectionWatch.current = watch;
  }

  /** What the phone said the last time it was asked or told us; undefined before that. */
  private lastKnown: boolean | undefined;
  private readonly listeners = new Set<() => void>();
  private timer: unknown;
  private isPolling = false;

  constructor(private readonly clock: RetryClock = realClock) {}

  /** Whether the phone, the last time it said anything, said it had no network. */
  get saidNoNetwork(): boolean {
    return this.lastKnown === false;
  }

  /** Asks the phone whether it has a network now, and notes the answer. */
  async check(): Promise<boolean> {
    const connected = await network().isConnected();
    this.note(connected);
    return connected;
  }

  /**
   * The phone's own event said the network is back: noted without a sign of our own, since
   * whoever heard the event acts on it already.
   */
  heardOnline(): void {
    this.lastKnown = true;
    this.stopPolling();
  }

  /** An answer of the phone: connected after "none" is a sign for every listener. */
  note(connected: boolean): void {
    const isBack = connected && this.lastKnown === false;
    this.lastKnown = connected;
    if (isBack) {
      for (const l of [...this.listeners]) {
        try {
          l();
        } catch (e) {
          console.error(`connection listener threw: ${String(e)}`);
        }
      }
    }
    this.poll();
  }

  /** Calls `listener` each time the phone, having said it had no network, says it has one. */
  onReconnected(listener: () => void): () => void {
    this.listeners.add(listener);
    this.poll();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.stopPolling();
    };
  }

  private poll(): void {
    if (this.isPolling || this.lastKnown !== false || this.listeners.size === 0) return;
    this.isPolling = true;
    this.timer = this.clock.setTimeout(() => {
      this.isPolling = false;
      this.check()
        .catch((e: unknown) => console.log(`network state unreadable: ${String(e)}`))
        .finally(() => this.poll());
    }, CONNECTION_POLL_MS);
  }

  private stopPolling(): void {
    if (this.isPolling) this.clock.clearTimeout(this.timer);
    this.isPolling = false;
  }
}

import type { RetryClock } from '../api/offline/retry_schedule';

/** A clock whose timers run only when a test says so; it records each wait it was asked for. */
export class ManualClock implements RetryClock {
  private readonly timers = new Map<number, { fn: () => void; ms: number }>();
  private next = 1;

  setTimeout(fn: () => void, ms: number): unknown {
    const id = this.next++;
    this.timers.set(id, { fn, ms });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as number);
  }

  /** The waits of the timers now pending, in the order they were set. */
  get pending(): number[] {
    return [...this.timers.values()].map((t) => t.ms);
  }

  /** Runs every pending timer (as if its wait had passed). */
  fire(): void {
    const due = [...this.timers.values()];
    this.timers.clear();
    for (const t of due) t.fn();
  }
}

/** The real timers, keeping count of the ones still pending: a test can see that nothing more is due. */
export class CountingClock implements RetryClock {
  private readonly timers = new Map<ReturnType<typeof setTimeout>, number>();

  setTimeout(fn: () => void, ms: number): unknown {
    const handle = setTimeout(() => {
      this.timers.delete(handle);
      fn();
    }, ms);
    this.timers.set(handle, ms);
    return handle;
  }

  clearTimeout(handle: unknown): void {
    const h = handle as ReturnType<typeof setTimeout>;
    clearTimeout(h);
    this.timers.delete(h);
  }

  /** The waits of the timers now pending. */
  get pending(): number[] {
    return [...this.timers.values()];
  }
}

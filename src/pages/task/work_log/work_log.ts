// The technician's own record of the commands and installations of the last 30 days. Its
// writers call `begin` when the command goes out and `complete` on the handle when the
// answer comes; nothing here is ever sent anywhere.
import { SharedPreferenceUtil } from '../../../utils/shared_preference_util';
import { WAITING, type WorkLogEntry, type WorkSubject } from './work_log_entry';
import { WorkLogStore, type WorkLogCursor } from './work_log_store';

export const KEEP_DAYS = 30;
const DAY_MS = 86_400_000;

export type Clock = () => number;

/** Midnight (local time) of the day `at` falls on. */
export function startOfDay(at: number): number {
  const d = new Date(at);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** Midnight (local time) of the day after the one starting at `dayStart`, whatever its length. */
export function nextDayStart(dayStart: number): number {
  const d = new Date(dayStart);
  d.setDate(d.getDate() + 1);
  return startOfDay(d.getTime());
}

/** One entry on its way: settled by its answer (a reboot's follow-up settles it once more). */
export interface WorkLogHandle {
  complete(outcome: string): void;
  /** The installation waits in the outbox as entry `outboxId`; the outbox settles it later. */
  queued(outboxId: number): void;
  /** Resolves once every write of the entry so far is in the file. */
  readonly written: Promise<void>;
}

const outboxRef = (outboxId: number) => `outbox:${outboxId}`;

export class WorkLog {
  private static current: WorkLog | undefined;

  /** The app's one work log. */
  static instance(): WorkLog {
    WorkLog.current ??= new WorkLog(new WorkLogStore());
    return WorkLog.current;
  }

  /** Tests: a fresh log, on a clock of their own if given. */
  static resetForTests(log?: WorkLog): void {
    WorkLog.current = log;
  }

  private readonly listeners = new Set<() => void>();

  constructor(
    readonly store: WorkLogStore,
    readonly clock: Clock = Date.now,
    private readonly currentUser: () => Promise<string | undefined> = () => SharedPreferenceUtil.getString('hId'),
  ) {}

  /** Entries before this are no longer kept. */
  private cutoff(): number {
    return this.clock() - KEEP_DAYS * DAY_MS;
  }

  /** Opens the file: the first call of a run sweeps out what is older than the kept days. */
  ready(): Promise<unknown> {
    return this.store.open(this.cutoff());
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }

  /** Writes the entry now, as awaiting its answer, for the user logged in. */
  begin(subject: WorkSubject): WorkLogHandle {
    const at = this.clock();
    const id = (async () => {
      const userId = await this.currentUser();
      if (!userId) return undefined;
      await this.ready();
      return this.store.insert(userId, at, subject);
    })();
    let written: Promise<unknown> = id;
    const write = (outcome: string, ref?: string) => {
      written = written.then(async () => {
        const known = await id;
        if (known !== undefined) await this.store.setOutcome(known, outcome, ref);
      });
      handle.written = this.settle(written);
    };
    const handle: { -readonly [K in keyof WorkLogHandle]: WorkLogHandle[K] } = {
      complete: (outcome) => write(outcome),
      queued: (outboxId) => write(WAITING, outboxRef(outboxId)),
      written: this.settle(written),
    };
    return handle;
  }

  /** A write's failure is logged and never reaches the command that wrote it. */
  private settle(write: Promise<unknown>): Promise<void> {
    return write.then(
      () => this.changed(),
      (e: unknown) => console.log(`work log: ${String(e)}`),
    );
  }

  /** The outbox sent or the service refused its entry `outboxId`. */
  settleOutbox(userId: string, outboxId: number, outcome: string): Promise<void> {
    return this.settle(this.ready().then(() => this.store.setOutcomeByRef(userId, outboxRef(outboxId), outcome)));
  }

  /** The user's kept entries, newest first. */
  async entries(userId: string): Promise<WorkLogEntry[]> {
    await this.ready();
    return this.store.entries(userId, this.cutoff());
  }

  /** A page of the user's kept entries, newest first, after `after` (none: from the newest). */
  async page(userId: string, after: WorkLogCursor | undefined, limit: number): Promise<WorkLogEntry[]> {
    await this.ready();
    return this.store.page(userId, this.cutoff(), after, limit);
  }

  /** The user's kept entries of the day starting at `dayStart`, newest first. */
  async day(userId: string, dayStart: number): Promise<WorkLogEntry[]> {
    await this.ready();
    return this.store.between(userId, Math.max(dayStart, this.cutoff()), nextDayStart(dayStart));
  }

  /** How many kept entries of each kind the user has on the day starting at `dayStart`. */
  async dayCounts(userId: string, dayStart: number): Promise<Map<string, number>> {
    await this.ready();
    return this.store.kindCounts(userId, Math.max(dayStart, this.cutoff()), nextDayStart(dayStart));
  }

  /** How many entries the user has today. */
  async todayCount(userId: string): Promise<number> {
    await this.ready();
    return this.store.countSince(userId, startOfDay(this.clock()));
  }
}

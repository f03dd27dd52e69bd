// After a reboot command was accepted, the technician wants to know whether the machine
// really came back. The follow-up asks for the machine's record now and then, through the
// same query the scan uses, and says in the screen's status strip how it ended.
import { Config } from '../../api/net/config';
import { HttpUtil } from '../../api/net/http_util';
import type { BuildContext } from '../../api/router/navigator';
import type { RetryClock } from '../../api/offline/retry_schedule';
import { showStatusStrip, type StatusStripHandle } from '../../widgets/status_strip';

export const REBOOTING = '设备重启中…';
export const BACK_ONLINE = '设备已重新上线';
export const NOT_BACK = '设备3分钟内未上线，请到现场检查';

export interface FollowUpTiming {
  /** Time between two queries. */
  intervalMs: number;
  /** Time after which the machine counts as not back. */
  limitMs: number;
  /** The timers' clock (tests look at what is still pending); the real one when not given. */
  clock?: RetryClock;
}

const realClock: RetryClock = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export const DEFAULT_FOLLOW_UP_TIMING: Readonly<FollowUpTiming> = { intervalMs: 5000, limitMs: 180_000 };

/** The two fields of the record that tell a reboot. */
export interface MachineReading {
  status?: number;
  rebootCount?: number;
}

/** Resolves with the machine's record, or undefined when this query failed (the next one may not). */
export type MachineQuery = (deviceId: string) => Promise<MachineReading | undefined>;

export type FollowUpEnd = 'online' | 'timeout' | 'stopped';

/**
 * Judges the readings one after another. The machine is back once it reports online after a
 * reading that had it offline, or once it reports online with a reboot count above the count
 * from before the reboot (a machine quick enough to reboot between two queries is never seen
 * offline). Without a count from before, the first reading's count stands in for it.
 */
export class RebootJudge {
  private sawOffline = false;
  private seenAny = false;

  constructor(private countBefore?: number) {}

  /** Answers true when this reading shows the machine back. */
  observe(reading: MachineReading | undefined): boolean {
    if (!reading) return false;
    const count = reading.rebootCount;
    if (!this.seenAny) {
      this.seenAny = true;
      if (this.countBefore === undefined) {
        this.countBefore = count;
        if (reading.status === 0) this.sawOffline = true;
        return false;
      }
    }
    if (reading.status === 0) {
      this.sawOffline = true;
      return false;
    }
    if (reading.status === 1 && this.sawOffline) return true;
    return reading.status === 1 && count !== undefined && this.countBefore !== undefined && count > this.countBefore;
  }
}

/** The device query of the scan, read as a reading; every failure is just a missed reading. */
export const queryMachine: MachineQuery = (deviceId) =>
  new Promise((resolve) => {
    HttpUtil.post(Config.deviceControlQuery + encodeURIComponent(deviceId), (entity) => resolve(entity ?? undefined), {
      resultType: 'DeviceControlModelEntity',
      onError: () => resolve(undefined),
    });
  });

export interface FollowUpOptions {
  timing?: FollowUpTiming;
  query?: MachineQuery;
  /** The machine's reboot count as last shown before the reboot, when the caller has one. */
  countBefore?: number;
}

/** One machine followed from its reboot until it is back, time runs out, or its screen goes. */
export class RebootFollowUp {
  private readonly judge: RebootJudge;
  private readonly timing: FollowUpTiming;
  private readonly query: MachineQuery;
  private readonly clock: RetryClock;
  private pollTimer: unknown;
  private deadline: unknown;
  /** The query under way, if any. */
  private asking: Promise<unknown> | undefined;
  private bar: StatusStripHandle | undefined;
  private resolveEnded!: (end: FollowUpEnd) => void;
  private isOver = false;
  /** Resolves with how the follow-up ended, once no query of it is under way any more. */
  readonly ended: Promise<FollowUpEnd>;

  constructor(
    /** The screen whose strip shows the follow-up; the follow-up ends when its route leaves. */
    private readonly screen: BuildContext,
    readonly deviceId: string,
    options: FollowUpOptions = {},
  ) {
    this.timing = options.timing ?? DEFAULT_FOLLOW_UP_TIMING;
    this.query = options.query ?? queryMachine;
    this.clock = this.timing.clock ?? realClock;
    this.judge = new RebootJudge(options.countBefore);
    this.ended = new Promise((resolve) => {
      this.resolveEnded = resolve;
    });
  }

  get isRunning(): boolean {
    return !this.isOver;
  }

  start(): void {
    const route = this.screen.route;
    if (route && !route.isActive) {
      this.end('stopped');
      return;
    }
    void route?.popped.then(() => this.stop());
    // stays up until the outcome replaces it (a tap may hide it sooner; the outcome still shows)
    this.bar = showStatusStrip(this.screen, REBOOTING, { duration: this.timing.limitMs + this.timing.intervalMs });
    this.deadline = this.clock.setTimeout(() => this.finish('timeout'), this.timing.limitMs);
    void this.poll();
  }

  /** Ends the follow-up quietly: no more queries, its strip goes. */
  stop(): void {
    if (this.isOver) return;
    this.bar?.close();
    this.end('stopped');
  }

  private async poll(): Promise<void> {
    this.pollTimer = undefined;
    const asking = this.query(this.deviceId);
    this.asking = asking;
    const reading = await asking;
    this.asking = undefined;
    if (this.isOver) return;
    if (this.judge.observe(reading)) {
      this.finish('online');
      return;
    }
    this.pollTimer = this.clock.setTimeout(() => void this.poll(), this.timing.intervalMs);
  }

  /** The outcome stays until the technician taps it away or leaves the screen. */
  private finish(end: 'online' | 'timeout'): void {
    if (this.isOver) return;
    this.end(end);
    const outcome = showStatusStrip(this.screen, end === 'online' ? BACK_ONLINE : NOT_BACK, { duration: Infinity });
    void this.screen.route?.popped.then(() => outcome.close());
  }

  private end(end: FollowUpEnd): void {
    this.isOver = true;
    this.clock.clearTimeout(this.pollTimer);
    this.clock.clearTimeout(this.deadline);
    // a query already under way still lands (and asks nothing more)
    void Promise.resolve(this.asking)
      .catch(() => undefined)
      .then(() => this.resolveEnded(end));
  }
}

/** The page a context belongs to: a dialog's or sheet's context names the page under it. */
export function screenOf(context: BuildContext): BuildContext {
  const routes = context.navigator.routes;
  let i = context.route ? routes.indexOf(context.route) : routes.length - 1;
  if (i < 0) return context;
  while (i > 0 && routes[i].kind !== 'page') i--;
  return { navigator: context.navigator, route: routes[i] };
}

const running = new Map<string, RebootFollowUp>();
let timingInForce: FollowUpTiming = DEFAULT_FOLLOW_UP_TIMING;

/** Tests: the timing of follow-ups started from now on (the default when not given). */
export function setRebootFollowUpTiming(timing: FollowUpTiming | undefined): void {
  timingInForce = timing ?? DEFAULT_FOLLOW_UP_TIMING;
}

/**
 * Follows the machine's reboot from `screen`, unless a follow-up of that machine is already
 * running: a second reboot of it goes on with the first follow-up.
 */
export function followReboot(screen: BuildContext, deviceId: string, options: FollowUpOptions = {}): RebootFollowUp {
  const current = running.get(deviceId);
  if (current?.isRunning) return current;
  const followUp = new RebootFollowUp(screen, deviceId, { timing: timingInForce, ...options });
  running.set(deviceId, followUp);
  void followUp.ended.then(() => {
    if (running.get(deviceId) === followUp) running.delete(deviceId);
  });
  followUp.start();
  return followUp;
}

/** The follow-ups still running, by machine. */
export function runningFollowUps(): ReadonlyMap<string, RebootFollowUp> {
  return running;
}

/** Stops every follow-up (a test environment closing). */
export function stopRebootFollowUps(): void {
  for (const followUp of [...running.values()]) followUp.stop();
  running.clear();
}

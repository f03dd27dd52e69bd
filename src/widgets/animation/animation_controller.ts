/*
 * Moves a number between 0 and 1 over time and tells listeners about it. A run is a function of
 * the seconds since its start, either a timed interpolation or a spring; start() installs it, and
 * the ticker's frames then feed tick(), which sets the value, detects the end and reports the
 * status. A controller has one ticker and one simulation, so a new run stops the one before. The
 * direction must be set before a run starts, since statuses and the end value depend on it.
 * CurvedAnimation stores no value and reshapes its parent's on each read.
 */
import { Curves, type Curve } from './curves';
import { Ticker } from './ticker';

/** dismissed: at 0; completed: at 1; forward/reverse: moving (or held) in that direction. */
export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

type Listener = () => void;
type StatusListener = (status: AnimationStatus) => void;

/** A value between 0 and 1 that can be listened to. */
export interface Animation {
  readonly value: number;
  readonly status: AnimationStatus;
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
  addStatusListener(listener: StatusListener): void;
  removeStatusListener(listener: StatusListener): void;
}

interface Simulation {
  x(seconds: number): number;
  isDone(seconds: number): boolean;
}

/**
 * From 0.8 to 1 over 100 ms on a linear curve, 50 ms gives 0.8 + 0.2 * 0.5 = 0.9. Time is capped
 * at the full duration, so a late last frame does not overshoot.
 */
function interpolation(from: number, to: number, durationMs: number, curve: Curve): Simulation {
  return {
    x: (s) => (durationMs <= 0 ? to : from + (to - from) * curve(Math.min(1, (s * 1000) / durationMs))),
    isDone: (s) => s * 1000 >= durationMs,
  };
}

// A critically damped spring (mass 1, stiffness 500): quick, no overshoot.
const SPRING_OMEGA = Math.sqrt(500);
/**
 * Serves twice: a spring can rest only within this distance of its target, and a fling aims this
 * far beyond the end.
 */
const TOLERANCE = 1e-3;

/**
 * c1 and c2 fix the start: at 0 s the offset is from - target and the speed is velocity. From 0.4
 * at -1 towards -0.001, c1 is 0.401 and c2 about 7.97.
 */
function spring(from: number, velocity: number, target: number): Simulation {
  const r = -SPRING_OMEGA;
  const c1 = from - target;
  const c2 = velocity - r * c1;
  const offset = (s: number) => (c1 + c2 * s) * Math.exp(r * s);
  const speed = (s: number) => (c2 + r * (c1 + c2 * s)) * Math.exp(r * s);
  return {
    x: (s) => target + offset(s),
    isDone: (s) => Math.abs(offset(s)) < TOLERANCE && Math.abs(speed(s)) < TOLERANCE * 100,
  };
}

export interface AnimationControllerOptions {
  /** Length of a full run from 0 to 1, in milliseconds. */
  duration: number;
  reverseDuration?: number;
  value?: number;
  /** Names the controller in errors and logs. */
  debugLabel?: string;
}

/**
 * Drives a value from 0 to 1 and back over time, one frame at a time. A run started from
 * part-way takes the matching part of the duration. Each run's promise settles when the
 * run ends, whether it finished or was stopped.
 */
export class AnimationController implements Animation {
  duration: number;
  reverseDuration: number | undefined;
  readonly debugLabel: string | undefined;
  private current: number;
  private currentStatus: AnimationStatus;
  /**
   * Outlives the run that set it, and decides which status a value between 0 and 1 gets.
   */
  private direction: 'forward' | 'reverse' = 'forward';
  private simulation: Simulation | undefined;
  private runEnded: (() => void) | undefined;
  private readonly ticker = new Ticker((ms) => this.tick(ms));
  private listeners = new Set<Listener>();
  private statusListeners = new Set<StatusListener>();
  private lastReportedStatus: AnimationStatus;
  isDisposed = false;

  constructor(options: AnimationControllerOptions) {
    this.duration = options.duration;
    this.reverseDuration = options.reverseDuration;
    this.debugLabel = options.debugLabel;
    this.current = clamp01(options.value ?? 0);
    // A start value below 1 counts as dismissed, so a first run from 0.4 still reports its
    // direction as a change.
    this.currentStatus = this.current === 1 ? 'completed' : 'dismissed';
    this.lastReportedStatus = this.currentStatus;
  }

  get value(): number {
    return this.current;
  }

  /** Jumps to `v` (clamped), stopping any run; the status follows the last direction. */
  set value(v: number) {
    this.assertAlive();
    this.stop();
    this.setValue(v);
    this.updateStatusFromValue();
  }

  get status(): AnimationStatus {
    return this.currentStatus;
  }

  get isAnimating(): boolean {
    return this.ticker.isActive;
  }

  forward(from?: number): Promise<void> {
    this.assertAlive();
    this.direction = 'forward';
    // The direction is already set here, because the setter reads it to work out the status.
    if (from !== undefined) this.value = from;
    return this.animateInternal(1, this.duration, Curves.linear);
  }

  reverse(from?: number): Promise<void> {
    this.assertAlive();
    this.direction = 'reverse';
    if (from !== undefined) this.value = from;
    return this.animateInternal(0, this.reverseDuration ?? this.duration, Curves.linear);
  }

  /** Runs to `target`; `duration` is for the whole way from 0 to 1. */
  animateTo(target: number, options: { duration?: number; curve?: Curve } = {}): Promise<void> {
    this.assertAlive();
    this.direction = target >= this.current ? 'forward' : 'reverse';
    return this.animateInternal(clamp01(target), options.duration ?? this.duration, options.curve ?? Curves.linear);
  }

  /** Lets the value go with `velocity` (units a second) on a spring: towards 1 if positive, else 0. */
  fling(options: { velocity?: number } = {}): Promise<void> {
    this.assertAlive();
    const velocity = options.velocity ?? 1;
    this.direction = velocity < 0 ? 'reverse' : 'forward';
    // Aiming 0.001 past the end means the clamped value is already 0 or 1 when the spring counts
    // as settled, so the last step makes no visible jump.
    const target = velocity < 0 ? -TOLERANCE : 1 + TOLERANCE;
    return this.start(spring(this.current, velocity, target));
  }

  /**
   * Leaves value and status where they are. runEnded is cleared before it is called, so a run's
   * promise is settled once and a second stop() finds nothing to settle.
   */
  stop(): void {
    this.ticker.stop();
    this.simulation = undefined;
    const ended = this.runEnded;
    this.runEnded = undefined;
    ended?.();
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  addStatusListener(listener: StatusListener): void {
    this.statusListeners.add(listener);
  }

  removeStatusListener(listener: StatusListener): void {
    this.statusListeners.delete(listener);
  }

  dispose(): void {
    this.stop();
    this.isDisposed = true;
    this.listeners.clear();
    this.statusListeners.clear();
  }

  private animateInternal(target: number, fullDurationMs: number, curve: Curve): Promise<void> {
    const durationMs = fullDurationMs * Math.abs(target - this.current);
    // Already at the target, or given no time: the jump happens at once without a frame, and
    // status listeners hear only the end status.
    if (durationMs === 0) {
      this.stop();
      this.setValue(target);
      this.currentStatus = this.direction === 'forward' ? 'completed' : 'dismissed';
      this.reportStatus();
      return Promise.resolve();
    }
    return this.start(interpolation(this.current, target, durationMs, curve));
  }

  private start(simulation: Simulation): Promise<void> {
    // Has to come first: it settles the previous run's promise, and placed later it would discard
    // the new simulation.
    this.stop();
    this.simulation = simulation;
    const ended = new Promise<void>((resolve) => {
      this.runEnded = resolve;
    });
    this.currentStatus = this.direction === 'forward' ? 'forward' : 'reverse';
    this.reportStatus();
    this.ticker.start();
    return ended;
  }

  private tick(elapsedMs: number): void {
    const simulation = this.simulation;
    if (!simulation) return;
    const seconds = elapsedMs / 1000;
    this.setValue(simulation.x(seconds));
    if (simulation.isDone(seconds)) {
      // Set before the value, so that value listeners called by the next line already see the end
      // status.
      this.currentStatus = this.direction === 'forward' ? 'completed' : 'dismissed';
      this.setValue(this.direction === 'forward' ? 1 : 0);
      // Comes before the status report: a status listener may start the next run, which a later
      // stop() would end.
      this.stop();
    }
    this.reportStatus();
  }

  private setValue(v: number): void {
    const next = clamp01(v);
    if (next === this.current) return;
    this.current = next;
    // Loops over a copy, so listeners may add or remove others meanwhile; one removed during the
    // loop is still called this time.
    for (const l of [...this.listeners]) l();
  }

  private updateStatusFromValue(): void {
    if (this.current === 1) this.currentStatus = 'completed';
    else if (this.current === 0) this.currentStatus = 'dismissed';
    else this.currentStatus = this.direction === 'forward' ? 'forward' : 'reverse';
    this.reportStatus();
  }

  private reportStatus(): void {
    if (this.currentStatus === this.lastReportedStatus) return;
    this.lastReportedStatus = this.currentStatus;
    for (const l of [...this.statusListeners]) l(this.currentStatus);
  }

  private assertAlive(): void {
    if (this.isDisposed) throw new Error(`${this.debugLabel ?? 'AnimationController'} used after dispose`);
  }
}

/** `parent`'s value through `curve` (and `reverseCurve` while the parent runs in reverse). */
export class CurvedAnimation implements Animation {
  private useReverse = false;

  constructor(
    readonly parent: Animation,
    readonly curve: Curve,
    readonly reverseCurve: Curve = curve,
  ) {
    // onStatus is an arrow function held in a field, so dispose() can remove the same reference.
    parent.addStatusListener(this.onStatus);
    this.onStatus(parent.status);
  }

  get value(): number {
    const t = this.parent.value;
    // The ends bypass the curve, so they stay exact even if a curve misses 0 or 1 slightly.
    if (t === 0 || t === 1) return t;
    return (this.useReverse ? this.reverseCurve : this.curve)(t);
  }

  get status(): AnimationStatus {
    return this.parent.status;
  }

  /**
   * Listeners sit on the parent and fire when its raw value changes; dispose() here does not
   * remove them.
   */
  addListener(listener: Listener): void {
    this.parent.addListener(listener);
  }

  removeListener(listener: Listener): void {
    this.parent.removeListener(listener);
  }

  addStatusListener(listener: StatusListener): void {
    this.parent.addStatusListener(listener);
  }

  removeStatusListener(listener: StatusListener): void {
    this.parent.removeStatusListener(listener);
  }

  dispose(): void {
    this.parent.removeStatusListener(this.onStatus);
  }

  private onStatus = (status: AnimationStatus): void => {
    // the curve is chosen when a run starts and kept until the next one
    if (status === 'reverse') this.useReverse = true;
    else if (status === 'forward') this.useReverse = false;
  };
}

function clamp01(v: number): number {
  return v < 0 ? 0 : v > 1 ? 1 : v;
}

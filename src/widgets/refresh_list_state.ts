import type { RefreshPhase } from './refresh_indicators';
import { inTaskOfItsOwn } from '../utils/own_task';

type Listener = () => void;
type Job = () => Promise<unknown> | void;

export interface RefreshListConfig {
  /** Indicator height at which letting go starts a run, in CSS pixels. */
  triggerDistance: number;
  /** Indicator height held while a run is under way. */
  indicatorExtent: number;
  /** How long the outcome ("数据已更新", ...) stays before the indicator closes. */
  outcomeMs: number;
  /** Share of the finger's travel that the indicator follows, for an elastic feel. */
  friction: number;
}

export const DEFAULT_REFRESH_CONFIG: RefreshListConfig = {
  triggerDistance: 70,
  indicatorExtent: 60,
  outcomeMs: 1000,
  friction: 0.5,
};

interface Edge {
  phase: RefreshPhase;
  extent: number;
  /** When a run last brought data: a failed run leaves it as it was. */
  lastTime: Date;
  /** The last run's request failed on the network (the indicator says "数据加载失败"). */
  failedOnNetwork: boolean;
}

/** A job's failure on the network: what the list shows may be kept data, never an update. */
export class NetworkRefreshFailure extends Error {
  constructor(what = 'the request failed on the network') {
    super(what);
    this.name = 'NetworkRefreshFailure';
  }
}

/** Settles a pull's job as its request ended: only the service's own answer is an update. */
export function settleRefresh(outcome: 'fresh' | 'kept' | 'failedOnNetwork' | 'refused'): void {
  if (outcome === 'fresh') return;
  if (outcome === 'refused') throw new Error('the service refused the request');
  throw new NetworkRefreshFailure(outcome === 'kept' ? 'kept data shown in place of the answer' : undefined);
}

/**
 * The status machine of a pull-to-refresh list, apart from any DOM: a pull sets the
 * indicator's height and phase, letting go past the trigger runs the caller's job, whose
 * promise decides the outcome. Only one run at a time; no load while nothing more is left.
 */
export class RefreshListState {
  readonly header: Edge;
  readonly footer: Edge;
  onRefresh: Job | undefined;
  onLoad: Job | undefined;
  private noMoreFlag = false;
  private pulling = false;
  private outcomeTimer: ReturnType<typeof setTimeout> | undefined;
  private listeners = new Set<Listener>();

  constructor(
    readonly config: RefreshListConfig = DEFAULT_REFRESH_CONFIG,
    private readonly now: () => Date = () => new Date(),
  ) {
    const start = now();
    this.header = { phase: 'inactive', extent: 0, lastTime: start, failedOnNetwork: false };
    this.footer = { phase: 'inactive', extent: 0, lastTime: start, failedOnNetwork: false };
  }

  get noMore(): boolean {
    return this.noMoreFlag;
  }

  /** True while a finger (or mouse) holds an indicator open. */
  get isPulling(): boolean {
    return this.pulling;
  }

  /** True from the start of a run until its outcome has closed. */
  get isBusy(): boolean {
    return isRunning(this.header.phase) || isRunning(this.footer.phase);
  }

  /** What the footer shows: "没有更多了" once the caller said so and nothing else is going on. */
  get footerPhase(): RefreshPhase {
    return this.footer.phase === 'inactive' && this.noMoreFlag ? 'noMore' : this.footer.phase;
  }

  setNoMore(noMore: boolean): void {
    if (this.noMoreFlag === noMore) return;
    this.noMoreFlag = noMore;
    this.changed();
  }

  /**
   * The finger has travelled `distance` since the pull began: positive pulls the header
   * down, negative pulls the footer up, 0 closes both.
   */
  pull(distance: number): void {
    if (this.isBusy) return;
    const { friction, triggerDistance } = this.config;
    const header = distance > 0 && this.onRefresh ? distance * friction : 0;
    const footer = distance < 0 && this.onLoad && !this.noMoreFlag ? -distance * friction : 0;
    const before = [this.pulling, this.header.phase, this.footer.phase];
    this.pulling = header > 0 || footer > 0;
    setEdge(this.header, header, triggerDistance);
    setEdge(this.footer, footer, triggerDistance);
    // the extents change on every pulled pixel; the view moves the indicators itself and
    // needs a new render only when what they say changes
    const after = [this.pulling, this.header.phase, this.footer.phase];
    if (after.some((v, i) => v !== before[i])) this.changed();
  }

  /** The finger let go: an armed indicator starts its run, any other closes. */
  release(): void {
    if (!this.pulling) return;
    this.pulling = false;
    if (this.header.phase === 'armed') this.run(this.header, this.onRefresh);
    else if (this.footer.phase === 'armed') this.run(this.footer, this.onLoad);
    else {
      setEdge(this.header, 0, 0);
      setEdge(this.footer, 0, 0);
      this.changed();
    }
  }

  /** Starts a refresh as if the user had pulled (a screen's own reload button, say). */
  callRefresh(): void {
    if (this.isBusy || !this.onRefresh) return;
    this.pulling = false;
    this.run(this.header, this.onRefresh);
  }

  callLoad(): void {
    if (this.isBusy || !this.onLoad || this.noMoreFlag) return;
    this.pulling = false;
    this.run(this.footer, this.onLoad);
  }

  dispose(): void {
    clearTimeout(this.outcomeTimer);
    this.listeners.clear();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };


  private run(edge: Edge, job: Job | undefined): void {
    edge.phase = 'processing';
    edge.extent = this.config.indicatorExtent;
    this.changed();
    let result: Promise<unknown> | void;
    try {
      result = job?.();
    } catch (error) {
      result = Promise.reject(error);
    }
    // The outcome is drawn in a task of its own: a job settles as its answer is drawn (a page
    // of rows, a dialog closing), and in the same task the two renders made one long task.
    Promise.resolve(result).then(
      () =>
        inTaskOfItsOwn(() => {
          edge.lastTime = this.now();
          this.showOutcome(edge, 'processed');
        }),
      (error: unknown) => {
        console.warn('refresh failed', error);
        inTaskOfItsOwn(() => {
          edge.failedOnNetwork = error instanceof NetworkRefreshFailure;
          this.showOutcome(edge, 'failed');
        });
      },
    );
  }

  private showOutcome(edge: Edge, phase: 'processed' | 'failed'): void {
    edge.phase = phase;
    this.changed();
    clearTimeout(this.outcomeTimer);
    this.outcomeTimer = setTimeout(() => {
      setEdge(edge, 0, 0);
      this.changed();
    }, this.config.outcomeMs);
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}

function isRunning(phase: RefreshPhase): boolean {
  return phase === 'processing' || phase === 'processed' || phase === 'failed';
}

function setEdge(edge: Edge, extent: number, trigger: number): void {
  edge.extent = extent;
  edge.phase = extent <= 0 ? 'inactive' : extent >= trigger ? 'armed' : 'drag';
}

// A kept request sent before the screen that shows its answer exists (from a tap, or while
// the splash shows): the request leaves at once, and its answer waits until that screen
// takes it. So does a refused login: the screen that takes the answer meets it, as it would
// have met its own request's, and nothing acts on it before.
import type { ResultOf, ResultTypeName } from '../pojo/entity_factory';
import { afterPaintWhenIdleOrNow } from '../router/when_idle';
import { keptRequest, type KeptCallbacks, type KeptRequest } from './kept_request';

type Own = keyof KeptCallbacks<ResultTypeName> | 'onSent' | 'holdSessionExpiry' | 'keepAfter';

/** An answer that no screen takes (or draws: a page in the background) is kept after this long all the same. */
export const UNTAKEN_KEEP_MS = 5000;
type Outcome<K extends ResultTypeName> = (callbacks: KeptCallbacks<K>) => void;
/** An answer that came: fresh (`keptAt` unset) or kept from an earlier one. */
export type ArrivedAnswer<K extends ResultTypeName> = { result: ResultOf<K>; keptAt?: number };

export class EarlyKeptRequest<K extends ResultTypeName> {
  private outcome: Outcome<K> | undefined;
  private taker: KeptCallbacks<K> | undefined;
  private taken = false;
  private arrived: ArrivedAnswer<K> | undefined;
  private expiry: (() => void) | undefined;
  private answer = () => {};
  private leave = () => {};
  private shown = () => {};
  /** Resolves once a screen has taken the answer and drawn it, and the page is idle (or nobody did for a while). */
  private readonly keepable = new Promise<void>((resolve) => (this.shown = resolve));
  /** Resolves once the answer (or the failure) has come, taken or not. */
  readonly answered = new Promise<void>((resolve) => (this.answer = resolve));
  /** Resolves once the request is on its way, or has ended without being sent (no network). */
  readonly sent = new Promise<void>((resolve) => (this.leave = resolve));

  private constructor(readonly key: string) {}

  static start<K extends ResultTypeName>(request: Omit<KeptRequest<K>, Own>): EarlyKeptRequest<K> {
    const early = new EarlyKeptRequest<K>(request.key);
    void keptRequest<K>({
      ...request,
      onSent: () => early.leave(),
      holdSessionExpiry: (report) => (early.expiry = report),
      // the answer is drawn first and kept after: on a start, the screen's first frame does not
      // wait for the database engine, nor its bytes for the engine's
      keepAfter: () => early.untilKeepable(),
      onSuccess: (result: ResultOf<K> | undefined, message: string | undefined) => {
        if (result !== undefined) early.arrived = { result };
        early.settle((c) => c.onSuccess(result, message));
      },
      onKept: (result, keptAt) => {
        if (result !== undefined) early.arrived = { result, keptAt };
        early.settle((c) => c.onKept(result, keptAt));
      },
      onError: (code, message, serviceMessage) => early.settle((c) => c.onError?.(code, message, serviceMessage)),
    })
      // whatever happened, nobody waits for the request to leave any longer
      .finally(() => early.leave());
    return early;
  }

  /**
   * Hands over the callbacks of the screen, once: the answer that came meanwhile is passed on
   * now, a later one when it comes. False when this request was taken already (ask anew).
   */
  take(callbacks: KeptCallbacks<K>): boolean {
    if (this.taken) return false;
    this.taken = true;
    this.taker = callbacks;
    if (this.outcome) this.deliver(this.outcome, callbacks);
    return true;
  }

  /**
   * The answer, if one came and no screen took it yet: a screen being built can draw it in its
   * first frame. Only a look: the screen still `take`s the request once on screen, and that
   * hands over the answer, and a held expiry, outside the build.
   */
  peek(): ArrivedAnswer<K> | undefined {
    return this.taken ? undefined : this.arrived;
  }

  private untilKeepable(): Promise<void> {
    const timer = setTimeout(this.shown, UNTAKEN_KEEP_MS);
    void this.keepable.then(() => clearTimeout(timer));
    return this.keepable;
  }

  private settle(outcome: Outcome<K>): void {
    this.outcome = outcome;
    if (this.taker) this.deliver(outcome, this.taker);
    this.answer();
  }

  // the taker's own callback first, as with a request of its own
  private deliver(outcome: Outcome<K>, taker: KeptCallbacks<K>): void {
    outcome(taker);
    afterPaintWhenIdleOrNow(this.shown);
    const report = this.expiry;
    this.expiry = undefined;
    report?.();
  }
}

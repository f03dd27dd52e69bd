import type { ReactNode } from 'react';
import type { BuildContext, Route } from '../api/router/navigator';
import { OverlayEntry, type OverlayState } from '../api/router/overlay';
import { NavigatorUtil } from '../utils/navigator_util';
import { AnimationController } from './animation/animation_controller';

export type FlashBuilder<T> = (context: BuildContext, controller: FlashController<T>) => ReactNode;

export interface FlashOptions {
  /** Length of the show and hide animation in milliseconds. */
  transitionDuration?: number;
  /** Plain description of the bar for logs and tests, kept on its overlay entry. */
  meta?: Readonly<Record<string, unknown>>;
}

/**
 * Owns one shown flash bar: its overlay entry, its 0..1 animation and its timer. The bar
 * never blocks the screen beneath it and does not take the back action.
 */
export class FlashController<T = unknown> {
  readonly route: Route<unknown> | undefined;
  readonly transitionDuration: number;
  readonly controller: AnimationController;
  /** Always the root navigator's overlay, whichever screen asked. */
  readonly overlay: OverlayState;
  private entries: OverlayEntry[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private dismissed = false;
  private disposed = false;
  private result: T | undefined;
  private resolveResult!: (value: T | undefined) => void;
  private readonly resultPromise = new Promise<T | undefined>((resolve) => {
    this.resolveResult = resolve;
  });
  private readonly meta: Readonly<Record<string, unknown>>;

  constructor(
    readonly context: BuildContext,
    readonly builder: FlashBuilder<T>,
    /** How long the bar stays before it withdraws; without one it stays until dismissed. */
    readonly duration?: number,
    options: FlashOptions = {},
  ) {
    this.route = context.route;
    this.transitionDuration = options.transitionDuration ?? 500;
    this.meta = options.meta ?? { flash: true };
    this.overlay = (NavigatorUtil.navigatorKey.currentState ?? context.navigator).overlay;
    this.controller = new AnimationController({ duration: this.transitionDuration, debugLabel: 'FlashController' });
    this.controller.addStatusListener((status) => {
      if (status === 'dismissed') this.dispose();
    });
  }

  get isDismissed(): boolean {
    return this.dismissed;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Inserts the bar, animates it in and starts the timer; resolves when the bar is gone. */
  show(): Promise<T | undefined> {
    const entry = new OverlayEntry(() => this.builder(this.context, this), this.meta);
    this.entries.push(entry);
    this.overlay.insert(entry);
    void this.controller.forward();
    this.startTimer();
    return this.resultPromise;
  }

  /** Withdraws the bar with its hide animation. */
  dismiss(result?: T): void {
    if (this.disposed) return;
    this.dismissed = true;
    this.result = result;
    this.cancelTimer();
    void this.controller.reverse();
  }

  /** Marks the bar as going without starting an animation (a drag is already sending it away). */
  dismissManual(result?: T): void {
    if (this.disposed) return;
    this.dismissed = true;
    this.result = result;
    this.cancelTimer();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.cancelTimer();
    for (const entry of this.entries) entry.remove();
    this.entries = [];
    this.controller.dispose();
    this.resolveResult(this.result);
  }

  private startTimer(): void {
    this.cancelTimer();
    if (this.duration === undefined) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.dismiss();
    }, this.duration);
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/** Shows a flash bar built by `builder` for `duration` ms; resolves once it is gone. */
export function showFlash<T = unknown>(
  context: BuildContext,
  builder: FlashBuilder<T>,
  duration?: number,
  options?: FlashOptions,
): Promise<T | undefined> {
  return new FlashController<T>(context, builder, duration, options).show();
}

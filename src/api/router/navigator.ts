import type { ReactNode } from 'react';
import { InjectionScope } from '../../utils/injection_scope';
import { OverlayState } from './overlay';

/** How a page route enters the screen. */
export type TransitionType = 'native' | 'inFromRight' | 'inFromBottom' | 'none';

/** page: a full screen; modal: a dialog over a barrier; sheet: a panel from the bottom. */
export type RouteKind = 'page' | 'modal' | 'sheet';

/** Where a screen lives: the navigator that shows it and its own route. */
export interface BuildContext {
  readonly navigator: NavigatorState;
  readonly route?: Route<unknown>;
}

export interface RouteOptions {
  kind?: RouteKind;
  /** The path or a label, for logs and tests. */
  name?: string;
  transition?: TransitionType;
  /** Whether a tap on the barrier closes a modal or sheet route. */
  barrierDismissible?: boolean;
  /** CSS colour of the barrier behind a modal or sheet. */
  barrierColor?: string;
  /** What the route shows, in plain data (dialog texts, ...), for logs and tests. */
  meta?: Readonly<Record<string, unknown>>;
}

let nextRouteId = 1;

export class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly kind: RouteKind;
  readonly name: string | undefined;
  readonly transition: TransitionType;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  readonly meta: Readonly<Record<string, unknown>>;
  /** Resolves with the value handed to `pop`, or undefined when the route went without one. */
  readonly popped: Promise<T | undefined>;
  private resolvePopped!: (value: T | undefined) => void;
  private isDone = false;
  navigator: NavigatorState | undefined;

  constructor(
    readonly build: (context: BuildContext) => ReactNode,
    options: RouteOptions = {},
  ) {
    this.kind = options.kind ?? 'page';
    this.name = options.name;
    this.transition = options.transition ?? 'native';
    this.barrierDismissible = options.barrierDismissible ?? this.kind === 'sheet';
    this.barrierColor = options.barrierColor ?? (this.kind === 'page' ? 'transparent' : 'rgba(0,0,0,0.54)');
    this.meta = options.meta ?? {};
    this.popped = new Promise((resolve) => {
      this.resolvePopped = resolve;
    });
  }

  /** True while the route is on a navigator's stack. */
  get isActive(): boolean {
    return this.navigator !== undefined && !this.isDone;
  }

  /** Called by the navigator when the route leaves the stack. */
  complete(result: T | undefined): void {
    if (this.isDone) return;
    this.isDone = true;
    this.resolvePopped(result);
  }
}

type Listener = () => void;

/** Deals with the system back action itself when it answers true (a web view going back in its own history). */
export type BackHandler = () => boolean | Promise<boolean>;

/**
 * The stack of routes. Plain state, no DOM: the view renders it, tests drive it directly.
 * Routes below the top stay in `routes` (and mounted) until they are popped or removed.
 */
export class NavigatorState {
  private stack: Route<unknown>[] = [];
  private listeners = new Set<Listener>();
  private version = 0;
  private backHandlers = new Map<Route<unknown>, BackHandler[]>();
  readonly overlay = new OverlayState();

  /** @param scope the injection scope above this navigator's screens */
  constructor(readonly scope: InjectionScope = new InjectionScope()) {}

  get routes(): readonly Route<unknown>[] {
    return this.stack;
  }

  get top(): Route<unknown> | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** A context for code that has none of its own (utilities reaching the root navigator). */
  get context(): BuildContext {
    return { navigator: this, route: this.top };
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    route.navigator = this;
    this.stack.push(route as Route<unknown>);
    this.changed();
    return route.popped;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Pops the top route with `result`; does nothing (and answers false) on the last route. */
  pop<T>(result?: T): boolean {
    if (!this.canPop()) return false;
    const route = this.stack.pop()!;
    route.complete(result);
    this.changed();
    return true;
  }

  /** Pops `route` only if it is the top route. */
  popRoute<T>(route: Route<T>, result?: T): boolean {
    if (this.top !== route) return false;
    return this.pop(result);
  }

  /** Takes a route out of the stack wherever it is, completing it without a result. */
  removeRoute(route: Route<unknown>): void {
    const index = this.stack.indexOf(route);
    if (index < 0) return;
    this.stack.splice(index, 1);
    route.complete(undefined);
    this.changed();
  }

  /** Replaces the top route: the old one completes with `result`. */
  pushReplacement<T, R>(route: Route<T>, result?: R): Promise<T | undefined> {
    const old = this.stack.pop();
    route.navigator = this;
    this.stack.push(route as Route<unknown>);
    old?.complete(result);
    this.changed();
    return route.popped;
  }

  /** Pushes `route` after removing every route for which `keep` answers false, from the top down. */
  pushAndRemoveUntil<T>(route: Route<T>, keep: (r: Route<unknown>) => boolean): Promise<T | undefined> {
    const removed: Route<unknown>[] = [];
    while (this.stack.length > 0 && !keep(this.top!)) removed.push(this.stack.pop()!);
    route.navigator = this;
    this.stack.push(route as Route<unknown>);
    for (const r of removed) r.complete(undefined);
    this.changed();
    return route.popped;
  }

  /**
   * The system back action: closes the top dialog or sheet without a result (its buttons'
   * callbacks never run), or pops the top page. Answers false when nothing could be popped.
   */
  handleBack(): boolean {
    return this.pop();
  }

  /**
   * Lets the screen of `route` deal with the system back action first while `route` is the
   * top route; the newest handler is asked first. Returns the function that removes it.
   */
  addBackHandler(route: Route<unknown>, handler: BackHandler): () => void {
    const list = this.backHandlers.get(route) ?? [];
    list.push(handler);
    this.backHandlers.set(route, list);
    return () => {
      const rest = (this.backHandlers.get(route) ?? []).filter((h) => h !== handler);
      if (rest.length > 0) this.backHandlers.set(route, rest);
      else this.backHandlers.delete(route);
    };
  }

  /**
   * The system back action as the platform delivers it: the top route's own handlers first,
   * then `handleBack`. Answers false when nothing dealt with it (the caller may leave the app).
   */
  async handleSystemBack(): Promise<boolean> {
    const top = this.top;
    for (const handler of [...((top && this.backHandlers.get(top)) ?? [])].reverse()) {
      if (await handler()) return true;
    }
    return this.handleBack();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  private changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}

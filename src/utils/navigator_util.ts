import type { ReactNode } from 'react';
import { NavigatorState, Route } from '../api/router/navigator';

/** The handle that reaches the root navigator from anywhere, without a screen context. */
export class NavigatorKey {
  private state: NavigatorState | undefined;

  get currentState(): NavigatorState | undefined {
    return this.state;
  }

  /** Called by the frame when it creates the root navigator. */
  attach(state: NavigatorState): void {
    this.state = state;
  }
}

export class NavigatorUtil {
  private static key: NavigatorKey | undefined;

  static get navigatorKey(): NavigatorKey {
    NavigatorUtil.key ??= new NavigatorKey();
    return NavigatorUtil.key;
  }

  /** Shows a ready-made screen as a full page; resolves with the value it is popped with. */
  static push<T>(screen: ReactNode): Promise<T | undefined> {
    const nav = NavigatorUtil.navigatorKey.currentState;
    if (!nav) return Promise.resolve(undefined);
    return nav.push(new Route<T>(() => screen, { kind: 'page', transition: 'native' }));
  }

  /** Pops the top route with `result`, unless it is the only one. */
  static pop<T>(result?: T): void {
    NavigatorUtil.navigatorKey.currentState?.pop(result);
  }

  /** Forgets the root navigator (tests). */
  static resetForTests(): void {
    NavigatorUtil.key = undefined;
  }
}

import { Application } from './application';
import { screenReady } from './lazy_screen';
import type { NavigatorState, Route } from './navigator';

export interface OpenWhenReadyOptions {
  /** A route to take away when the new one shows (the screen that opens it). */
  removing?: Route<unknown>;
  /** Take every route away when the new one shows. */
  clearStack?: boolean;
  /** Answers false when the opening is no longer wanted by the time the code has arrived. */
  isStillWanted?: () => boolean;
}

/**
 * Opens `path` on `navigator` once its screen's code has arrived, so the current screen
 * stays on display meanwhile instead of a blank frame. Resolves with whether it opened.
 */
export async function openWhenReady(navigator: NavigatorState, path: string, options: OpenWhenReadyOptions = {}): Promise<boolean> {
  const route = Application.router.generator(path, { navigator });
  if (!route) return false;
  await screenReady(route, { navigator, route });
  if (options.isStillWanted && !options.isStillWanted()) return false;
  if (options.clearStack) {
    void navigator.pushAndRemoveUntil(route, () => false);
    return true;
  }
  if (options.removing) navigator.removeRoute(options.removing);
  void navigator.push(route);
  return true;
}

/** Fetches the code of `path`'s screen without opening it, so that opening it later waits for nothing. */
export async function fetchScreenAhead(navigator: NavigatorState, path: string): Promise<void> {
  const route = Application.router.generator(path, { navigator });
  if (route) await screenReady(route, { navigator, route });
}

import type { NavigatorState } from '../../api/router/navigator';

/** How long the first real screen stays quiet before the app's files are fetched for keeping. */
export const KEEP_FILES_DELAY_MS = 1500;
const NAVIGATOR_POLL_MS = 100;
const NAVIGATOR_POLLS = 100;

/**
 * Runs `run` once a page other than the splash (`splashName`) is on the stack (the login
 * screen, or the start screen of a stored login) and has had a moment to settle: keeping the
 * app's files fetches every screen's code, which must not slow the first screen.
 */
export function afterFirstScreen(
  navigatorOf: () => NavigatorState | undefined,
  splashName: string,
  run: () => void,
  delayMs = KEEP_FILES_DELAY_MS,
  polls = NAVIGATOR_POLLS,
): void {
  const navigator = navigatorOf();
  if (!navigator) {
    // the frame attaches its navigator on its first render
    if (polls > 0) setTimeout(() => afterFirstScreen(navigatorOf, splashName, run, delayMs, polls - 1), NAVIGATOR_POLL_MS);
    return;
  }
  let done = false;
  const check = () => {
    if (done || !navigator.routes.some((r) => r.kind === 'page' && r.name !== splashName)) return;
    done = true;
    stop();
    setTimeout(run, delayMs);
  };
  const stop = navigator.subscribe(check);
  check();
}

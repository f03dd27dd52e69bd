import type { NavigatorState } from '../../api/router/navigator';
import { appCache } from '.';

/** How long the first real screen stays quiet before the app's files are fetched for keeping. */
export const KEEP_FILES_DELAY_MS = 1500;
const NAVIGATOR_POLL_MS = 100;

/**
 * Registers the app cache once a page other than the splash (`splashName`) is on the stack
 * (the login screen, or the start screen of a stored login) and has had a moment to settle:
 * keeping the files fetches every screen's code, which must not slow the first screen.
 */
export function keepAppFilesAfterFirstScreen(
  navigatorOf: () => NavigatorState | undefined,
  splashName: string,
  delayMs = KEEP_FILES_DELAY_MS,
): void {
  const navigator = navigatorOf();
  if (!navigator) {
    // the frame attaches its navigator on its first render
    setTimeout(() => keepAppFilesAfterFirstScreen(navigatorOf, splashName, delayMs), NAVIGATOR_POLL_MS);
    return;
  }
  let done = false;
  const check = () => {
    if (done || !navigator.routes.some((r) => r.kind === 'page' && r.name !== splashName)) return;
    done = true;
    stop();
    setTimeout(() => void appCache().register(), delayMs);
  };
  const stop = navigator.subscribe(check);
  check();
}

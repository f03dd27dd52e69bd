import { Routes } from '../../api/router/routes';

/** The longest the opening screen waits for the counts to leave (a store that does not answer). */
const LEAVING_WAIT_MS = 300;

/**
 * Sends the home's counts ahead when `target` is the home, and resolves once they have left.
 * Fetched on use: the screens that call this are part of the first download, the request's
 * code is not.
 */
export async function sendCountsAheadOf(target: string): Promise<void> {
  if (target !== Routes.homePage) return;
  try {
    const { sendHomeCountsAhead } = await import('./pages/home_counts_ahead');
    let waited: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([sendHomeCountsAhead(), new Promise<void>((resolve) => (waited = setTimeout(resolve, LEAVING_WAIT_MS)))]);
    clearTimeout(waited);
  } catch (e) {
    // the home asks for its counts itself
    console.log(`home counts not sent ahead: ${String(e)}`);
  }
}

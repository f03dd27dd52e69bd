import { onComeback } from './comeback';

/**
 * Runs `load` now and, should it fail (a lazily loaded file fetched without a network before
 * the app's files were kept), again on each sign that the network is back, until it once
 * succeeds: a failure must not leave it undone for the rest of the run.
 */
export function loadOnComeback(load: () => Promise<void>, what: string, follow: (listener: () => void) => () => void = onComeback): void {
  let stopFollowing: (() => void) | undefined;
  let busy = false;
  let done = false;
  const attempt = () => {
    if (busy || done) return;
    busy = true;
    load().then(
      () => {
        done = true;
        busy = false;
        stopFollowing?.();
        stopFollowing = undefined;
      },
      (e: unknown) => {
        busy = false;
        console.log(`${what}: ${String(e)}`);
        stopFollowing ??= follow(attempt);
      },
    );
  };
  attempt();
}

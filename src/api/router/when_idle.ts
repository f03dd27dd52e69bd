/**
 * Runs `job` once the screen that is about to show has been painted and the page has
 * nothing else to do, so work for later never holds back what the user sees now.
 */
export function afterPaintWhenIdle(job: () => void): void {
  requestAnimationFrame(() =>
    setTimeout(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(job, { timeout: 2000 });
      else setTimeout(job, 100);
    }, 0),
  );
}

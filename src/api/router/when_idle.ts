/**
 * Runs `job` once the screen that is about to show has been painted and the page has
 * nothing else to do, so work for later never holds back what the user sees now. Where
 * there are no frames (state classes run without a page), it runs on a later task.
 */
export function afterPaintWhenIdle(job: () => void): void {
  const whenIdle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => job(), { timeout: 2000 });
    else setTimeout(job, 100);
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(whenIdle, 0));
  else setTimeout(whenIdle, 0);
}

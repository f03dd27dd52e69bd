/**
 * Runs `job` once the screen that is about to show has been painted and the page has
 * nothing else to do, so work for later never holds back what the user sees now. Only a
 * page that paints has such a moment: elsewhere (state classes under test) `job` never runs.
 */
export function afterPaintWhenIdle(job: () => void): void {
  if (typeof requestAnimationFrame !== 'function' || typeof requestIdleCallback !== 'function') return;
  afterNextPaint(() => requestIdleCallback(() => job(), { timeout: 2000 }));
}

/** Runs `job` once the next frame has been painted; the returned function cancels it. */
export function afterNextPaint(job: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(job, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** As `afterPaintWhenIdle` where the page paints; elsewhere (state classes under test) at once. */
export function afterPaintWhenIdleOrNow(job: () => void): void {
  if (typeof requestAnimationFrame === 'function' && typeof requestIdleCallback === 'function') afterPaintWhenIdle(job);
  else job();
}

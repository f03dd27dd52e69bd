// When the splash picture first showed. The page's own markup draws it at the first paint,
// before the app's code has run, and the splash's one second counts from that frame.

let shownAt: number | undefined;

/**
 * Notes when `picture` is on screen: the start of the frame after the one that first draws it
 * (at once if it has loaded, else after its load), so that the drawing itself is not counted.
 */
export function noteSplashShown(picture: HTMLImageElement | null): void {
  if (!picture || typeof requestAnimationFrame !== 'function') return;
  const note = () => requestAnimationFrame(() => requestAnimationFrame((frameAt) => (shownAt ??= frameAt)));
  if (picture.complete && picture.naturalWidth > 0) note();
  else picture.addEventListener('load', note, { once: true });
}

/** How long the splash picture has been on screen; 0 when it was not seen to show. */
export function splashShownFor(now: number = performance.now()): number {
  return shownAt === undefined ? 0 : Math.max(0, now - shownAt);
}

/** Forgets the noted frame (tests). */
export function resetSplashShown(): void {
  shownAt = undefined;
}

// When the splash picture first showed. The page's own markup draws it at the first paint,
// before the app's code has run, and the splash's one second counts from that moment.

let shownAt: number | undefined;
const listeners = new Set<() => void>();

/** The identifier the page's markup gives the picture (`elementtiming`). */
export const SPLASH_TIMING_ID = 'splash';

function noteAt(at: number): void {
  if (shownAt !== undefined) return;
  shownAt = at;
  for (const listener of [...listeners]) listener();
}

/** Whether the engine reports when a marked picture reached the screen (Element Timing). */
function reportsPaints(): boolean {
  return typeof PerformanceObserver === 'function' && (PerformanceObserver.supportedEntryTypes ?? []).includes('element');
}

/**
 * Notes when `picture` is on screen. Where the engine reports it, that is the moment its first
 * frame was presented (an entry kept from before this code ran counts too); elsewhere the start
 * of the frame after the one that first draws it (at once if it has loaded, else after its
 * load), so that the drawing itself is not counted.
 */
export function noteSplashShown(picture: HTMLImageElement | null): void {
  if (!picture) return;
  if (reportsPaints() && picture.getAttribute('elementtiming') === SPLASH_TIMING_ID) {
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { identifier?: string; renderTime?: number })[]) {
        // a picture whose paint time is withheld (0) leaves the splash its whole second
        if (entry.identifier === SPLASH_TIMING_ID && entry.renderTime) {
          observer.disconnect();
          noteAt(entry.renderTime);
        }
      }
    });
    observer.observe({ type: 'element', buffered: true });
    return;
  }
  if (typeof requestAnimationFrame !== 'function') return;
  const note = () => requestAnimationFrame(() => requestAnimationFrame(noteAt));
  if (picture.complete && picture.naturalWidth > 0) note();
  else picture.addEventListener('load', note, { once: true });
}

/** How long the splash picture has been on screen; 0 when it was not seen to show. */
export function splashShownFor(now: number = performance.now()): number {
  return shownAt === undefined ? 0 : Math.max(0, now - shownAt);
}

/** Calls `listener` once the picture is seen to show, if it has not been yet; the returned function stops it. */
export function onSplashShown(listener: () => void): () => void {
  if (shownAt !== undefined) return () => undefined;
  const once = () => {
    listeners.delete(once);
    listener();
  };
  listeners.add(once);
  return () => listeners.delete(once);
}

/** Forgets the noted moment (tests). */
export function resetSplashShown(): void {
  shownAt = undefined;
  listeners.clear();
}

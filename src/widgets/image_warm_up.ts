// The first picture element with an address makes the browser read that address (for a picture
// bundled into the code, a long data address), load it and decode it, in the task that builds
// the screen showing it. Pictures loaded once while the page is idle come from the memory cache.
const kept = new Map<string, HTMLImageElement>();

/** Loads and decodes each picture once, and holds it so that the cache keeps it. */
export function warmUpImages(sources: readonly string[]): void {
  if (typeof Image === 'undefined') return;
  for (const src of sources) {
    if (kept.has(src)) continue;
    const image = new Image();
    image.src = src;
    kept.set(src, image);
    // a picture that cannot be decoded is shown (or not) by the screen as before
    image.decode().catch(() => undefined);
  }
}

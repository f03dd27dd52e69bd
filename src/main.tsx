// The splash is the page's own markup, drawn at the first paint, before any code has run, so
// the picture never waits for it. This entry exports nothing and imports nothing statically: a
// module that other pages (the gallery) share and that landed in its file would make them run
// the app's start.

let started = false;
function start(): void {
  if (started) return;
  started = true;
  import('./app_start')
    .then(({ main }) => main())
    .catch((e: unknown) => console.error(`start-up failed: ${e instanceof Error && e.stack ? e.stack : String(e)}`));
}
// a page that is not drawn (opened behind another) has no frame to wait for
if (document.visibilityState === 'hidden') start();
else requestAnimationFrame(() => setTimeout(start, 0));
setTimeout(start, 100);

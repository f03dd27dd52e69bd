import { noteSplashShown } from './pages/splash_shown';

// The splash is the page's own markup, drawn at the first paint by the app's styles, which the
// page links in its head. The app's code runs after that frame, so the picture never waits for it.
noteSplashShown(document.querySelector<HTMLImageElement>('#root img'));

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

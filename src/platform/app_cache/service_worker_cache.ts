import type { AppCacheFacility } from './types';

/**
 * The browser build's service worker (generated at build time from the build's file list).
 * A new build's worker installs beside the old one and takes over once no window of the
 * old build is open, so a running app never mixes screens of two builds.
 */
export class ServiceWorkerCache implements AppCacheFacility {
  private registering: Promise<void> | undefined;

  constructor(private readonly scriptUrl = new URL('sw.js', document.baseURI).href) {}

  register(): Promise<void> {
    this.registering ??= (async () => {
      if (!('serviceWorker' in navigator)) return;
      try {
        await navigator.serviceWorker.register(this.scriptUrl, { scope: new URL('./', this.scriptUrl).pathname });
      } catch (e) {
        console.log(`app files not kept: ${String(e)}`);
      }
    })();
    return this.registering;
  }
}

/** Android carries its files inside the package; tests need no worker. */
export class NoAppCache implements AppCacheFacility {
  registered = 0;

  register(): Promise<void> {
    this.registered++;
    return Promise.resolve();
  }
}

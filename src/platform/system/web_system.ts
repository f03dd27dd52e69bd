import { platformKind } from './platform_kind';
import type { PlatformKind, StatusBarIcons, SystemFacility } from './types';

const TRAP = { varnelBackTrap: true };

/**
 * The browser's half, without any of Capacitor's code: the history's back action is caught
 * with one trap entry, so "back" pops our navigator instead of leaving the page. On a phone
 * it only says which platform this is, until the start-up puts the native half in its place.
 */
export class WebSystem implements SystemFacility {
  readonly kind: PlatformKind = platformKind();
  isClosed = false;

  async exitApp(): Promise<void> {
    // a page cannot close itself, and a closed screen would be a dead end: leaving starts
    // the app afresh, as opening it again on a phone would
    location.reload();
  }

  async minimizeApp(): Promise<void> {}

  async setStatusBarTransparent(): Promise<void> {}

  async setStatusBarIcons(_icons: StatusBarIcons): Promise<void> {}

  async lockPortrait(): Promise<void> {}

  onBack(handler: () => void): () => void {
    if (!history.state?.varnelBackTrap) history.pushState(TRAP, '');
    const onPop = () => {
      history.pushState(TRAP, '');
      handler();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }

  onClosed(_listener: () => void): () => void {
    // a page never closes from within: leaving reloads it
    return () => {};
  }

  isShown(): boolean {
    return typeof document === 'undefined' || document.visibilityState !== 'hidden';
  }

  onForeground(listener: () => void): () => void {
    const onVisibility = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }
}

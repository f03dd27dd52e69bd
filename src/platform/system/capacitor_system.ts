import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { PlatformKind, StatusBarIcons, SystemFacility } from './types';

const TRAP = { varnelBackTrap: true };

/**
 * Android and iOS through Capacitor's plugins; in the browser the history's back action is
 * caught with one trap entry, so "back" pops our navigator instead of leaving the page.
 */
export class CapacitorSystem implements SystemFacility {
  readonly kind: PlatformKind = Capacitor.getPlatform() as PlatformKind;
  isClosed = false;
  private closedListeners = new Set<() => void>();

  async exitApp(): Promise<void> {
    if (this.kind === 'web') {
      // a page cannot close itself, and a closed screen would be a dead end: leaving starts
      // the app afresh, as opening it again on a phone would
      location.reload();
      return;
    }
    this.isClosed = true;
    for (const l of this.closedListeners) l();
    await App.exitApp();
  }

  async minimizeApp(): Promise<void> {
    if (this.kind === 'android') await App.minimizeApp();
  }

  async setStatusBarTransparent(): Promise<void> {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
    await StatusBar.setStyle({ style: Style.Dark });
  }

  async setStatusBarIcons(icons: StatusBarIcons): Promise<void> {
    // the plugin names the style after the background: Light means dark icons
    await StatusBar.setStyle({ style: icons === 'dark' ? Style.Light : Style.Dark });
  }

  async lockPortrait(): Promise<void> {
    // The activity is declared sensorPortrait (portrait up and upside down) in the Android
    // manifest, which holds from the first frame. The orientation plugin could lock only one
    // of the two, so nothing is called here.
  }

  onBack(handler: () => void): () => void {
    if (this.kind !== 'web') {
      const listener = App.addListener('backButton', () => handler());
      return () => void listener.then((l) => l.remove());
    }
    if (!history.state?.varnelBackTrap) history.pushState(TRAP, '');
    const onPop = () => {
      history.pushState(TRAP, '');
      handler();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }

  onClosed(listener: () => void): () => void {
    this.closedListeners.add(listener);
    return () => this.closedListeners.delete(listener);
  }

  isShown(): boolean {
    return typeof document === 'undefined' || document.visibilityState !== 'hidden';
  }

  onForeground(listener: () => void): () => void {
    if (this.kind !== 'web') {
      const handle = App.addListener('resume', () => listener());
      return () => void handle.then((h) => h.remove());
    }
    const onVisibility = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }
}

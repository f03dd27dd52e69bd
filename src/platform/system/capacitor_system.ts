import { platformKind } from './platform_kind';
import type { PlatformKind, StatusBarIcons, SystemFacility } from './types';

const TRAP = { varnelBackTrap: true };

// the plugins come only on a phone, at their first use: the browser never loads Capacitor's code
const appPlugin = async () => (await import('@capacitor/app')).App;
const statusBarPlugin = () => import('@capacitor/status-bar');

/**
 * Android and iOS through Capacitor's plugins; in the browser the history's back action is
 * caught with one trap entry, so "back" pops our navigator instead of leaving the page.
 */
export class CapacitorSystem implements SystemFacility {
  readonly kind: PlatformKind = platformKind();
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
    await (await appPlugin()).exitApp();
  }

  async minimizeApp(): Promise<void> {
    if (this.kind === 'android') await (await appPlugin()).minimizeApp();
  }

  async setStatusBarTransparent(): Promise<void> {
    const { StatusBar, Style } = await statusBarPlugin();
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
    await StatusBar.setStyle({ style: Style.Dark });
  }

  async setStatusBarIcons(icons: StatusBarIcons): Promise<void> {
    const { StatusBar, Style } = await statusBarPlugin();
    // the plugin names the style after the background: Light means dark icons
    await StatusBar.setStyle({ style: icons === 'dark' ? Style.Light : Style.Dark });
  }

  async lockPortrait(): Promise<void> {
    // The activity is declared sensorPortrait (portrait up and upside down) in the Android
    // manifest, which holds from the first frame. The orientation plugin could lock only one
    // of the two, so nothing is called here.
  }

  onBack(handler: () => void): () => void {
    if (this.kind !== 'web') return this.onAppEvent('backButton', handler);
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
    if (this.kind !== 'web') return this.onAppEvent('resume', listener);
    const onVisibility = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }

  private onAppEvent(event: 'backButton' | 'resume', listener: () => void): () => void {
    const handle = appPlugin().then((app) => app.addListener(event as 'resume', () => listener()));
    handle.catch((e: unknown) => console.log(`${event} not followed: ${String(e)}`));
    return () => void handle.then((h) => h.remove());
  }
}

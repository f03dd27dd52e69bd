import type { StatusBarIcons, SystemFacility } from './types';
import { WebSystem } from './web_system';

// the plugins come at their first use
const appPlugin = async () => (await import('@capacitor/app')).App;
const statusBarPlugin = () => import('@capacitor/status-bar');

/** Android (and iOS) through Capacitor's plugins; the start-up puts it in place of the browser's half. */
export class CapacitorSystem extends WebSystem implements SystemFacility {
  private closedListeners = new Set<() => void>();

  override async exitApp(): Promise<void> {
    this.isClosed = true;
    for (const l of this.closedListeners) l();
    await (await appPlugin()).exitApp();
  }

  override async minimizeApp(): Promise<void> {
    if (this.kind === 'android') await (await appPlugin()).minimizeApp();
  }

  override async setStatusBarTransparent(): Promise<void> {
    const { StatusBar, Style } = await statusBarPlugin();
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
    await StatusBar.setStyle({ style: Style.Dark });
  }

  override async setStatusBarIcons(icons: StatusBarIcons): Promise<void> {
    const { StatusBar, Style } = await statusBarPlugin();
    // the plugin names the style after the background: Light means dark icons
    await StatusBar.setStyle({ style: icons === 'dark' ? Style.Light : Style.Dark });
  }

  override async lockPortrait(): Promise<void> {
    // The activity is declared sensorPortrait (portrait up and upside down) in the Android
    // manifest, which holds from the first frame. The orientation plugin could lock only one
    // of the two, so nothing is called here.
  }

  override onBack(handler: () => void): () => void {
    return this.onAppEvent('backButton', handler);
  }

  override onClosed(listener: () => void): () => void {
    this.closedListeners.add(listener);
    return () => this.closedListeners.delete(listener);
  }

  override onForeground(listener: () => void): () => void {
    return this.onAppEvent('resume', listener);
  }

  private onAppEvent(event: 'backButton' | 'resume', listener: () => void): () => void {
    const handle = appPlugin().then((app) => app.addListener(event as 'resume', () => listener()));
    handle.catch((e: unknown) => console.log(`${event} not followed: ${String(e)}`));
    return () => void handle.then((h) => h.remove());
  }
}

import type { PlatformKind, StatusBarIcons, SystemFacility } from './types';

/** Test stand-in: records what was asked; `back()` plays the system back action. */
export class FakeSystem implements SystemFacility {
  isClosed = false;
  calls: string[] = [];
  private backHandlers = new Set<() => void>();
  private closedListeners = new Set<() => void>();
  private foregroundListeners = new Set<() => void>();
  shown = true;

  constructor(readonly kind: PlatformKind = 'web') {}

  async exitApp(): Promise<void> {
    this.calls.push('exitApp');
    this.isClosed = true;
    for (const l of this.closedListeners) l();
  }

  async minimizeApp(): Promise<void> {
    this.calls.push('minimizeApp');
  }

  async setStatusBarTransparent(): Promise<void> {
    this.calls.push('setStatusBarTransparent');
  }

  async setStatusBarIcons(icons: StatusBarIcons): Promise<void> {
    this.calls.push(`setStatusBarIcons ${icons}`);
  }

  async lockPortrait(): Promise<void> {
    this.calls.push('lockPortrait');
  }

  onBack(handler: () => void): () => void {
    this.backHandlers.add(handler);
    return () => this.backHandlers.delete(handler);
  }

  onClosed(listener: () => void): () => void {
    this.closedListeners.add(listener);
    return () => this.closedListeners.delete(listener);
  }

  back(): void {
    for (const h of this.backHandlers) h();
  }

  isShown(): boolean {
    return this.shown;
  }

  onForeground(listener: () => void): () => void {
    this.foregroundListeners.add(listener);
    return () => this.foregroundListeners.delete(listener);
  }

  /** Plays the app going to the background (`false`) or coming back (`true`). */
  setShown(shown: boolean): void {
    this.shown = shown;
    if (shown) for (const l of [...this.foregroundListeners]) l();
  }
}

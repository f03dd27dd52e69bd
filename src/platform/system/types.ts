export type PlatformKind = 'android' | 'ios' | 'web';

/** The colour of the status bar's icons: dark over a light screen top, light over a dark one. */
export type StatusBarIcons = 'dark' | 'light';

export interface SystemFacility {
  /** Which platform the app runs on. */
  readonly kind: PlatformKind;
  /** Leaves the application (in the browser, where a page cannot close, the app starts afresh). */
  exitApp(): Promise<void>;
  /**
   * Sends the app to the background, as the system's back does on a first screen: it stays
   * in memory, so the next start is warm. Android only; elsewhere it does nothing.
   */
  minimizeApp(): Promise<void>;
  /** Whether `exitApp` has run (the frame shows a closed screen until the platform ends the app). */
  readonly isClosed: boolean;
  /** Transparent status bar with light icons (Android only). */
  setStatusBarTransparent(): Promise<void>;
  /** Sets the colour of the status bar's icons (Android only). */
  setStatusBarIcons(icons: StatusBarIcons): Promise<void>;
  /** Allows only the two portrait orientations (Android only). */
  lockPortrait(): Promise<void>;
  /** Calls `handler` on the system back action; returns the unsubscribe function. */
  onBack(handler: () => void): () => void;
  /** Notifies `listener` when the app closes; returns the unsubscribe function. */
  onClosed(listener: () => void): () => void;
  /** Whether the app is on screen now (not in the background, not a hidden tab). */
  isShown(): boolean;
  /** Notifies `listener` each time the app comes back to the foreground; returns the unsubscribe function. */
  onForeground(listener: () => void): () => void;
}

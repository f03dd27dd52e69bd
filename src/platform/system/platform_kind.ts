import type { PlatformKind } from './types';

/**
 * The platform the app runs on, read without Capacitor's own code: on a phone the native side
 * puts its bridge (`window.Capacitor`) in place before the page's scripts run; a browser has none.
 */
export function platformKind(): PlatformKind {
  const bridge = (globalThis as { Capacitor?: { getPlatform?: () => string } }).Capacitor;
  const kind = bridge?.getPlatform?.();
  return kind === 'android' || kind === 'ios' ? kind : 'web';
}

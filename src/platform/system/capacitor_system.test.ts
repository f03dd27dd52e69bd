import { describe, expect, it, vi } from 'vitest';
import { CapacitorSystem } from './capacitor_system';

// The system half as it runs on Android, over stand-ins of the plugins it calls.
const calls = vi.hoisted(() => [] as string[]);
// the native side's bridge, in place before the page's code runs
vi.stubGlobal('Capacitor', { getPlatform: () => 'android' });
vi.mock('@capacitor/app', () => ({
  App: {
    exitApp: async () => void calls.push('App.exitApp'),
    minimizeApp: async () => void calls.push('App.minimizeApp'),
    addListener: async (event: string) => (calls.push(`App.addListener ${event}`), { remove: async () => void calls.push('remove') }),
  },
}));
vi.mock('@capacitor/status-bar', () => ({
  Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
  StatusBar: {
    setOverlaysWebView: async (o: { overlay: boolean }) => void calls.push(`overlay ${o.overlay}`),
    setBackgroundColor: async (o: { color: string }) => void calls.push(`background ${o.color}`),
    setStyle: async (o: { style: string }) => void calls.push(`style ${o.style}`),
  },
}));

describe('CapacitorSystem on Android', () => {
  it('goes to the background and leaves through the app plugin, listens to the back key, and sets the status bar', async () => {
    const sys = new CapacitorSystem();
    expect(sys.kind).toBe('android');
    const stop = sys.onBack(() => {});
    // the plugin's code comes at its first use
    await vi.waitFor(() => expect(calls).toEqual(['App.addListener backButton']));
    await sys.setStatusBarTransparent();
    // "dark icons" is the plugin's Light style (named after the background)
    await sys.setStatusBarIcons('dark');
    await sys.setStatusBarIcons('light');
    await sys.lockPortrait();
    const closed = vi.fn();
    sys.onClosed(closed);
    await sys.minimizeApp();
    expect(closed).not.toHaveBeenCalled();
    await sys.exitApp();
    stop();
    await vi.waitFor(() => expect(calls.at(-1)).toBe('remove'));
    expect(calls).toEqual([
      'App.addListener backButton',
      'overlay true',
      'background #00000000',
      'style DARK',
      'style LIGHT',
      'style DARK',
      'App.minimizeApp',
      'App.exitApp',
      'remove',
    ]);
    expect(closed).toHaveBeenCalledOnce();
    expect(sys.isClosed).toBe(true);
  });
});

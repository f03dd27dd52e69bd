import { Camera } from '@capacitor/camera';
import type { PermissionState } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import type { PermissionKind, PermissionStatus, PermissionsFacility } from './types';
import { PermissionUnavailableError, permissionGroup, type PermissionGroup } from './types';

/**
 * Capacitor reports 'prompt' before the first request and 'prompt-with-rationale' after a
 * refusal the system may still ask about; 'denied' only once Android will not show its dialog again.
 */
export function statusFromCapacitor(state: PermissionState | 'limited'): PermissionStatus {
  switch (state) {
    case 'granted':
    case 'limited':
      return 'granted';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

/** The Android release from the WebView's user agent ("Android 14"), or undefined. */
export function androidRelease(userAgent: string): number | undefined {
  const m = /Android (\d+)/.exec(userAgent);
  return m ? Number(m[1]) : undefined;
}

/** The system's settings page of this app, through the settings plugin (loaded when first asked). */
async function openAppDetailsSettings(): Promise<void> {
  const { NativeSettings, AndroidSettings } = await import('capacitor-native-settings');
  await NativeSettings.openAndroid({ option: AndroidSettings.ApplicationDetails });
}

/** Android through the plugins' own permission calls. */
export class CapacitorPermissions implements PermissionsFacility {
  readonly forgetsDismissals = false;

  constructor(
    private readonly userAgent: string = navigator.userAgent,
    private readonly openSettings: () => Promise<void> = openAppDetailsSettings,
  ) {}

  async check(kind: PermissionKind): Promise<PermissionStatus> {
    const plugin = this.supported(kind);
    if (plugin === 'camera') return statusFromCapacitor((await Camera.checkPermissions()).camera);
    if (plugin === 'location') return statusFromCapacitor((await Geolocation.checkPermissions()).location);
    if (this.storageIsGone()) return 'granted';
    return statusFromCapacitor((await Camera.checkPermissions()).photos);
  }

  async request(kinds: readonly PermissionKind[]): Promise<Map<PermissionKind, PermissionStatus>> {
    const plugins = new Set(kinds.map((k) => this.supported(k)));
    const states = new Map<PermissionGroup, PermissionStatus>();
    const cameraAsks: ('camera' | 'photos')[] = [];
    if (plugins.has('camera')) cameraAsks.push('camera');
    if (plugins.has('storage')) {
      if (this.storageIsGone()) states.set('storage', 'granted');
      else cameraAsks.push('photos');
    }
    if (cameraAsks.length > 0) {
      const answer = await Camera.requestPermissions({ permissions: cameraAsks });
      if (plugins.has('camera')) states.set('camera', statusFromCapacitor(answer.camera));
      if (cameraAsks.includes('photos')) states.set('storage', statusFromCapacitor(answer.photos));
    }
    if (plugins.has('location')) {
      const answer = await Geolocation.requestPermissions({ permissions: ['location'] });
      states.set('location', statusFromCapacitor(answer.location));
    }
    const result = new Map<PermissionKind, PermissionStatus>();
    for (const kind of kinds) result.set(kind, states.get(permissionGroup(kind)!)!);
    return result;
  }

  async openAppSettings(): Promise<void> {
    await this.openSettings();
  }

  /** Android 13 dropped the storage permission; apps simply have their own media. */
  private storageIsGone(): boolean {
    return (androidRelease(this.userAgent) ?? 0) >= 13;
  }

  private supported(kind: PermissionKind): PermissionGroup {
    const plugin = permissionGroup(kind);
    if (!plugin) throw new PermissionUnavailableError(kind, 'Android');
    return plugin;
  }
}

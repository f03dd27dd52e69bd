import type { PermissionKind, PermissionStatus, PermissionsFacility } from './types';
import { PermissionUnavailableError, permissionGroup } from './types';

type BrowserPermissionName = 'camera' | 'geolocation';

function browserName(kind: PermissionKind): BrowserPermissionName | 'storage' | undefined {
  const group = permissionGroup(kind);
  return group === 'location' ? 'geolocation' : group;
}

/**
 * The browser: camera and location through the Permissions API and the browser's own prompts.
 * A permission the browser has blocked will not be asked again, so it reports permanentlyDenied;
 * 'prompt' (never asked, or the prompt was dismissed) reports denied. Storage does not exist here.
 */
export class WebPermissions implements PermissionsFacility {
  readonly forgetsDismissals = true;
  // Permissions whose prompt could not be answered here (a computer without a camera): the
  // browser still says 'prompt' for them, which must not lock the user out for good.
  private readonly unanswerable = new Set<BrowserPermissionName>();

  async check(kind: PermissionKind): Promise<PermissionStatus> {
    const name = this.supported(kind);
    if (name === 'storage') return 'granted';
    return this.queryState(name);
  }

  async request(kinds: readonly PermissionKind[]): Promise<Map<PermissionKind, PermissionStatus>> {
    const answer = new Map<PermissionKind, PermissionStatus>();
    for (const kind of kinds) {
      if (answer.has(kind)) continue;
      const name = this.supported(kind);
      answer.set(kind, name === 'storage' ? 'granted' : await this.ask(name));
    }
    return answer;
  }

  async openAppSettings(): Promise<void> {
    // only a refusal for good leads here: the page's code does not come with every check
    const { showPermissionSettingsPage } = await import('./permission_settings_page');
    await showPermissionSettingsPage('web');
  }

  private supported(kind: PermissionKind): BrowserPermissionName | 'storage' {
    const name = browserName(kind);
    if (!name) throw new PermissionUnavailableError(kind, 'the browser');
    return name;
  }

  private async queryState(name: BrowserPermissionName): Promise<PermissionStatus> {
    if (!navigator.permissions) return 'unknown';
    try {
      const status = await navigator.permissions.query({ name: name as PermissionName });
      if (status.state === 'granted') return 'granted';
      if (status.state === 'denied') return 'permanentlyDenied';
      return this.unanswerable.has(name) ? 'restricted' : 'denied';
    } catch {
      // some browsers cannot query the camera; only a prompt will tell
      return 'unknown';
    }
  }

  private async ask(name: BrowserPermissionName): Promise<PermissionStatus> {
    const before = await this.queryState(name);
    if (before === 'granted' || before === 'permanentlyDenied') return before;
    const allowed = name === 'camera' ? await this.askCamera() : await this.askLocation();
    if (allowed === 'restricted') {
      this.unanswerable.add(name);
      return 'restricted';
    }
    this.unanswerable.delete(name);
    if (allowed) return 'granted';
    // a refused prompt leaves 'denied' (blocked) in most browsers, a dismissed one 'prompt'
    const after = await this.queryState(name);
    return after === 'permanentlyDenied' ? 'permanentlyDenied' : 'denied';
  }

  private async askCamera(): Promise<boolean | 'restricted'> {
    if (!navigator.mediaDevices?.getUserMedia) return 'restricted';
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true });
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch (e) {
      if (e instanceof DOMException && (e.name === 'NotAllowedError' || e.name === 'SecurityError')) return false;
      // no camera at all, or it is busy: the permission question has no answer here
      return 'restricted';
    }
  }

  private askLocation(): Promise<boolean | 'restricted'> {
    if (!navigator.geolocation) return Promise.resolve('restricted');
    return new Promise((resolve) => {
      navigator.geolocation.getCurrentPosition(
        () => resolve(true),
        // a time-out or no fix still means the permission was given
        (error) => resolve(error.code !== error.PERMISSION_DENIED),
        { maximumAge: Infinity, timeout: 30000 },
      );
    });
  }
}

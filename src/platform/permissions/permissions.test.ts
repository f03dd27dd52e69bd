/*
 * Checks how WebPermissions turns browser permission states and prompt outcomes into the app's
 * statuses, and how Capacitor states and user agents are read. The browser is a stubbed
 * `navigator` whose camera state changes as its prompt is answered, so a check, a request and a
 * later check see one consistent browser.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState } from '../../api/router/navigator';
import { NavigatorUtil } from '../../utils/navigator_util';
import { androidRelease, statusFromCapacitor } from './capacitor_permissions';
import { PermissionUnavailableError } from './types';
import { WebPermissions } from './web_permissions';

type BrowserState = 'granted' | 'denied' | 'prompt';

/** A browser whose camera permission starts as `camera`; its prompt ends as `onPrompt` says. */
function stubBrowser(camera: BrowserState, onPrompt: 'allow' | 'block' | 'dismiss' | 'no camera') {
  // Shared by query and getUserMedia: an answered prompt changes what the next query reports.
  let state = camera;
  const stopped: string[] = [];
  vi.stubGlobal('navigator', {
    permissions: { query: async ({ name }: { name: string }) => ({ state: name === 'camera' ? state : 'prompt' }) },
    mediaDevices: {
      getUserMedia: async () => {
        if (onPrompt === 'allow') {
          state = 'granted';
          return { getTracks: () => [{ stop: () => stopped.push('video') }] };
        }
        // The state stays 'prompt' here, so only the error name tells WebPermissions that there
        // was no device to ask about.
        if (onPrompt === 'no camera') throw new DOMException('no device', 'NotFoundError');
        // Blocking and dismissing throw the same error; WebPermissions can tell them apart only by
        // querying the state again afterwards.
        if (onPrompt === 'block') state = 'denied';
        throw new DOMException('refused', 'NotAllowedError');
      },
    },
  });
  return stopped;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('WebPermissions', () => {
  // Columns: state before, prompt answer, expected check, expected request. In the 'denied' and
  // 'granted' rows the prompt answer has no effect, because request returns a settled state
  // without prompting.
  it.each<[BrowserState, 'allow' | 'block' | 'dismiss', string, string]>([
    ['prompt', 'allow', 'denied', 'granted'],
    ['prompt', 'block', 'denied', 'permanentlyDenied'],
    ['prompt', 'dismiss', 'denied', 'denied'],
    ['denied', 'allow', 'permanentlyDenied', 'permanentlyDenied'],
    ['granted', 'block', 'granted', 'granted'],
  ])('camera %s, prompt answered "%s": check %s, request %s', async (before, onPrompt, checked, requested) => {
    stubBrowser(before, onPrompt);
    const web = new WebPermissions();
    expect(await web.check('camera')).toBe(checked);
    // Spreading the map into entries also checks that the answers keep the order asked; storage is
    // granted without a prompt.
    expect([...(await web.request(['camera', 'storage']))]).toEqual([
      ['camera', requested],
      ['storage', 'granted'],
    ]);
  });

  it('does not lock out a computer without a camera: once asked, the check passes as restricted', async () => {
    stubBrowser('prompt', 'no camera');
    const web = new WebPermissions();
    expect(await web.check('camera')).toBe('denied');
    expect(await web.request(['camera'])).toEqual(new Map([['camera', 'restricted']]));
    // Must be the same instance: the memory of an unanswerable prompt lives in the object, while
    // the stub still reports 'prompt'.
    expect(await web.check('camera')).toBe('restricted');
  });

  it('releases the camera right after the prompt', async () => {
    const stopped = stubBrowser('prompt', 'allow');
    await new WebPermissions().request(['camera']);
    // One stop call for the single video track, so the camera does not stay on after the question.
    expect(stopped).toEqual(['video']);
  });

  it('opens our own page on how to allow a blocked permission', async () => {
    NavigatorUtil.resetForTests();
    const nav = new NavigatorState();
    // openAppSettings throws when no navigator is attached.
    NavigatorUtil.navigatorKey.attach(nav);
    await new WebPermissions().openAppSettings();
    expect(nav.top?.meta).toEqual({ page: 'permissionSettings', platform: 'web' });
  });

  it('refuses loudly a kind the browser cannot ask about', async () => {
    stubBrowser('prompt', 'allow');
    // request is async, so the error for an unsupported kind arrives as a rejection and not as a
    // direct throw.
    await expect(new WebPermissions().request(['sms'])).rejects.toBeInstanceOf(PermissionUnavailableError);
  });
});

describe('Capacitor mapping', () => {
  it('reads Android states and releases', () => {
    // Both prompt states map to 'denied', since the user can still be asked.
    expect(['prompt', 'prompt-with-rationale', 'denied', 'granted'].map((s) => statusFromCapacitor(s as 'prompt'))).toEqual([
      'denied',
      'denied',
      'permanentlyDenied',
      'granted',
    ]);
    expect(androidRelease('Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36')).toBe(13);
    expect(androidRelease('Mozilla/5.0 (X11; Linux x86_64)')).toBeUndefined();
  });
});

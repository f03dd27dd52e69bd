import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../api/net/config';
import { HttpUtil } from '../../api/net/http_util';
import { onSessionExpired } from '../../api/net/session_expiry';
import { Route } from '../../api/router/navigator';
import { recordOverlay, startAppEnv, storeLogin, waitUntil, type AppEnv } from '../../test/app_env';
import { SharedPreferenceUtil } from '../../utils/shared_preference_util';
import { QKDialog } from '../../widgets/qk_dialog';
import { SessionExpiredHandler } from './session_expired_handler';

const TECH = { phone: '13800000002', password: 'wx123456' };

describe('an expired login against the stand-in service', () => {
  let env: AppEnv;
  let stop: () => void;
  /** What each refusal reported set off, to its end. */
  let handled: Promise<void>[];
  beforeEach(async () => {
    env = await startAppEnv({ firstRoute: '/home' });
    const handler = new SessionExpiredHandler(env.nav);
    handled = [];
    stop = onSessionExpired((expiry) => void handled.push(handler.handle(expiry)));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await storeLogin(env, TECH.phone, TECH.password);
  });
  afterEach(async () => {
    stop();
    vi.restoreAllMocks();
    await env.close();
  });

  /** An authorised request as a screen sends it: loading dialog first, closed in the error callback. */
  function request(onClosed: (routes: (string | undefined)[]) => void): void {
    const loading = QKDialog.showLoading(env.nav.context);
    HttpUtil.post(Config.homeRequest, () => undefined, {
      onError: () => {
        loading.dismiss();
        onClosed(env.routeNames());
      },
    });
  }

  it('forgets the login and shows one login screen with the message for refusals that arrive together', async () => {
    env.nav.push(new Route(() => null, { name: '/device_control_page' }));
    const overlay = recordOverlay(env.nav);
    let loginScreens = 0;
    env.nav.subscribe(() => {
      if (env.nav.top?.name === '/log_in') loginScreens++;
    });
    env.standIn.revokeTokens();
    const seenByCallers: (string | undefined)[][] = [];
    for (let i = 0; i < 3; i++) request((routes) => seenByCallers.push(routes));

    await waitUntil(() => seenByCallers.length === 3 && handled.length === 3, 'the three refusals');
    await Promise.all(handled);
    expect(env.routeNames()).toEqual(['/log_in']);
    expect(loginScreens).toBe(1);
    expect(overlay.filter((m) => 'toast' in m)).toEqual([{ toast: '登录已失效，请重新登录', position: 'center' }]);
    // the first caller closed its dialog while its screen was still there
    expect(seenByCallers[0].slice(0, 2)).toEqual(['/home', '/device_control_page']);
    expect(await SharedPreferenceUtil.getBool('is_login')).toBeUndefined();
    expect(await SharedPreferenceUtil.getString('token')).toBeUndefined();
    expect(await SharedPreferenceUtil.getString('hId')).toBeDefined();
  });

  it('ignores a refusal of a token that a newer login has replaced', async () => {
    const { token } = await storeLogin(env, TECH.phone, TECH.password);
    const overlay = recordOverlay(env.nav);
    await new SessionExpiredHandler(env.nav).handle({ message: 'old', token: `${token}-older` });
    expect(env.routeNames()).toEqual(['/home']);
    expect(overlay).toEqual([]);
    expect(await SharedPreferenceUtil.getBool('is_login')).toBe(true);
  });
});

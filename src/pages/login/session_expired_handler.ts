import type { SessionExpiry } from '../../api/net/session_expiry';
import type { NavigatorState } from '../../api/router/navigator';
import { openWhenReady } from '../../api/router/open_when_ready';
import { Routes } from '../../api/router/routes';
import { SharedPreferenceUtil } from '../../utils/shared_preference_util';
import { toast } from '../../widgets/toast';

/**
 * What the user sees when the service no longer accepts the stored login: the login is
 * forgotten, the service's message shows in the centre and the login screen replaces every
 * screen. Refusals that arrive together lead to one login screen.
 */
export class SessionExpiredHandler {
  private isHandling = false;

  constructor(private readonly navigator: NavigatorState) {}

  handle = async (expiry: SessionExpiry): Promise<void> => {
    if (this.isHandling) return;
    this.isHandling = true;
    try {
      // a refusal of a token that is no longer the stored one (already forgotten, or a newer
      // login since the request left) says nothing about the current login
      const stored = (await SharedPreferenceUtil.getString('token')) ?? '';
      if (stored !== expiry.token || this.isOnLoginOnly()) return;
      await SharedPreferenceUtil.setBool('is_login', undefined);
      await SharedPreferenceUtil.setString('token', undefined);
      await openWhenReady(this.navigator, Routes.logIn, { clearStack: true });
      toast(expiry.message, 'center');
    } catch (error) {
      console.log(`session expiry not handled: ${String(error)}`);
    } finally {
      this.isHandling = false;
    }
  };

  private isOnLoginOnly(): boolean {
    const routes = this.navigator.routes;
    return routes.length === 1 && routes[0].name === Routes.logIn;
  }
}

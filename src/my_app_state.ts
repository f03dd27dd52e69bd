import { onSessionExpired, type SessionExpiry } from './api/net/session_expiry';
import { exportOf } from './api/router/import_again';
import { Application } from './api/router/application';
import { NavigatorState } from './api/router/navigator';
import { AppRouter } from './api/router/router';
import { Routes } from './api/router/routes';
import type { SessionExpiredHandler } from './pages/login/session_expired_handler';
import { system } from './platform/system';
import type { InjectionScope } from './utils/injection_scope';
import { NavigatorUtil } from './utils/navigator_util';

// what a dead login shows is needed only once a request has been turned away
const handlerCode = exportOf(() => import('./pages/login/session_expired_handler'), 'SessionExpiredHandler');

/** The root state: builds the one router and the root navigator, once. */
export class MyAppState {
  readonly navigator: NavigatorState;
  private sessionExpired: Promise<SessionExpiredHandler> | undefined;

  constructor(scope: InjectionScope) {
    const router = new AppRouter();
    Routes.configureRoutes(router);
    Application.router = router;
    this.navigator = new NavigatorState(scope);
    NavigatorUtil.navigatorKey.attach(this.navigator);
    // the service client reports a dead login; what the user sees is decided here
    onSessionExpired((expiry) => void this.onSessionExpired(expiry));
    const first = router.generator(Routes.root, this.navigator.context);
    if (first) this.navigator.push(first);
  }

  /** One handler for every refusal, so that refusals arriving together lead to one login screen. */
  private async onSessionExpired(expiry: SessionExpiry): Promise<void> {
    const handler = (this.sessionExpired ??= handlerCode().then((Handler) => new Handler(this.navigator)));
    try {
      await (await handler).handle(expiry);
    } catch (error) {
      // its code did not come: the next refusal asks for it again
      if (this.sessionExpired === handler) this.sessionExpired = undefined;
      console.log(`session expiry not handled: ${String(error)}`);
    }
  }

  /** The system back action; on Android, back on the first screen sends the app to the background. */
  async onBack(): Promise<void> {
    if (await this.navigator.handleSystemBack()) return;
    if (system().kind === 'android') await system().minimizeApp();
  }
}

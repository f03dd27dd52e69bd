import { onSessionExpired } from './api/net/session_expiry';
import { Application } from './api/router/application';
import { NavigatorState } from './api/router/navigator';
import { AppRouter } from './api/router/router';
import { Routes } from './api/router/routes';
import { SessionExpiredHandler } from './pages/login/session_expired_handler';
import { system } from './platform/system';
import type { InjectionScope } from './utils/injection_scope';
import { NavigatorUtil } from './utils/navigator_util';

/** The root state: builds the one router and the root navigator, once. */
export class MyAppState {
  readonly navigator: NavigatorState;

  constructor(scope: InjectionScope) {
    const router = new AppRouter();
    Routes.configureRoutes(router);
    Application.router = router;
    this.navigator = new NavigatorState(scope);
    NavigatorUtil.navigatorKey.attach(this.navigator);
    // the service client reports a dead login; what the user sees is decided here
    onSessionExpired(new SessionExpiredHandler(this.navigator).handle);
    const first = router.generator(Routes.root, this.navigator.context);
    if (first) this.navigator.push(first);
  }

  /** The system back action; on Android, back on the first screen sends the app to the background. */
  async onBack(): Promise<void> {
    if (await this.navigator.handleSystemBack()) return;
    if (system().kind === 'android') await system().minimizeApp();
  }
}

import { Application } from './api/router/application';
import { NavigatorState } from './api/router/navigator';
import { AppRouter } from './api/router/router';
import { Routes } from './api/router/routes';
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
    const first = router.generator(Routes.root, this.navigator.context);
    if (first) this.navigator.push(first);
  }

  /** The system back action; on Android, back on the first screen leaves the app. */
  onBack(): void {
    if (this.navigator.handleBack()) return;
    if (system().kind === 'android') void system().exitApp();
  }
}

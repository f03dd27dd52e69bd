import type { AppRouter } from './router';
import {
  deviceControlPageHandler,
  homeHandler,
  installTaskHandler,
  logInHandler,
  myTaskHandler,
  notFoundHandler,
  rootHandler,
  showBigPicHandler,
} from './route_handlers';

export class Routes {
  static readonly root = '/';
  static readonly logIn = '/log_in';
  static readonly homePage = '/home';
  static readonly myTask = '/myTask';
  static readonly installTask = '/install_task';
  static readonly deviceControlPage = '/device_control_page';
  static readonly showBigPic = '/big_pic';

  static configureRoutes(router: AppRouter): void {
    router.notFoundHandler = notFoundHandler();
    router.define(Routes.root, { handler: rootHandler() });
    router.define(Routes.logIn, { handler: logInHandler() });
    router.define(Routes.homePage, { handler: homeHandler() });
    router.define(Routes.myTask, { handler: myTaskHandler() });
    router.define(Routes.installTask, { handler: installTaskHandler() });
    router.define(Routes.deviceControlPage, { handler: deviceControlPageHandler() });
    router.define(Routes.showBigPic, { handler: showBigPicHandler() });
  }
}

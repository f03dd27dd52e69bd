import type { AppRouter } from './router';

type Registration = (router: AppRouter) => void;
let registration: Registration | undefined;

/**
 * The route names. Any screen may import them: this module imports nothing of the app. The
 * table that maps them to screens is handed in where the app starts (`setRegistration`), as
 * it imports the screens.
 */
export class Routes {
  static readonly root = '/';
  static readonly logIn = '/log_in';
  static readonly homePage = '/home';
  static readonly myTask = '/myTask';
  static readonly installTask = '/install_task';
  static readonly deviceControlPage = '/device_control_page';
  static readonly showBigPic = '/big_pic';

  /** Sets what `configureRoutes` defines on a router. */
  static setRegistration(register: Registration): void {
    registration = register;
  }

  static configureRoutes(router: AppRouter): void {
    if (!registration) throw new Error('no route table: the start-up hands it in before the first router is built');
    registration(router);
  }
}

import type { AppRouter } from './router';

/** Holds the program's one router, created by the root state. */
export class Application {
  static router: AppRouter;
}

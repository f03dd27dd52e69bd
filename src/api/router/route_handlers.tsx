import { SplashPage } from '../../pages/splash_page';
import type { LaterRoutes } from './later_routes';
import { exportOf } from './import_again';
import { lazyScreen } from './lazy_screen';
import type { BuildContext } from './navigator';
import { Handler, type AppRouter, type HandlerFunc, type RouteParams } from './router';
import { badParameter, first } from './route_params';
import { Routes } from './routes';
import { afterPaintWhenIdle } from './when_idle';

// Every screen but the splash loads when its route first opens.
const LoginPage = lazyScreen(exportOf(() => import('../../pages/login/pages/login_page'), 'LoginPage'));
const MainBottomTabBar = lazyScreen(exportOf(() => import('../../pages/home/pages/main_bottom_tab_bar'), 'MainBottomTabBar'));
const MyTasksPage = lazyScreen(exportOf(() => import('../../pages/task/pages/my_tasks_page'), 'MyTasksPage'));

const laterRoutesCode = exportOf(() => import('./later_routes'), 'laterRoutes');
let laterRoutes: LaterRoutes | undefined;

/**
 * The routes that only a later screen opens come once the first screen has shown: until then
 * each of them builds a screen that reads its parameters once their code has come.
 */
export async function loadLaterRoutes(): Promise<void> {
  laterRoutes = await laterRoutesCode();
}

const OnceLaterRoutesCame = lazyScreen(async () => {
  const routes = (laterRoutes ??= await laterRoutesCode());
  return function LaterRoute({ name, context, params }: { name: keyof LaterRoutes; context: BuildContext | undefined; params: RouteParams }) {
    return routes[name](context, params);
  };
});

function laterHandler(name: keyof LaterRoutes): () => Handler {
  return lazyHandler((context, params) => (laterRoutes ? laterRoutes[name](context, params) : <OnceLaterRoutesCame name={name} context={context} params={params} />));
}

export const ROUTE_NOT_FOUND = 'ROUTE WAS NOT FOUND !!!';

function lazyHandler(func: HandlerFunc): () => Handler {
  let handler: Handler | undefined;
  return () => (handler ??= new Handler(func));
}

export const notFoundHandler = lazyHandler(() => {
  console.log(ROUTE_NOT_FOUND);
  return null;
});

export const rootHandler = lazyHandler(() => <SplashPage />);

const nextScreensCode = exportOf(() => import('./next_screens'), 'fetchNextScreens');
let nextScreensFetched = false;

/** While the login screen waits for its first tap, the code of what the tap leads to comes. */
function prefetchAfterLogin(): void {
  if (nextScreensFetched) return;
  nextScreensFetched = true;
  void LoginPage.preload()
    .then(() => afterPaintWhenIdle(() => void nextScreensCode().then((fetchNext) => fetchNext(MainBottomTabBar.preload)).catch(notFetched)))
    .catch(notFetched);
}

// a screen whose code did not come now is fetched when it opens, as without this
const notFetched = (e: unknown) => console.log(`next screens not fetched ahead: ${String(e)}`);

export const logInHandler = lazyHandler(() => {
  prefetchAfterLogin();
  return <LoginPage />;
});

export const homeHandler = lazyHandler(() => <MainBottomTabBar />);

export const myTaskHandler = lazyHandler((_context, params) => {
  const raw = first(params, 'fromInstallWorker');
  if (raw === undefined || !/^[+-]?\d+$/.test(raw)) return badParameter('fromInstallWorker', raw, 'not a decimal integer');
  const fromInstallWorker = Number.parseInt(raw, 10);
  return <MyTasksPage fromInstallWorker={fromInstallWorker} />;
});

export const installTaskHandler = laterHandler('installTask');

export const deviceControlPageHandler = laterHandler('deviceControlPage');

export const showBigPicHandler = laterHandler('showBigPic');

/** The route table: the not-found handler, then the seven routes in this order. */
export function configureAppRoutes(router: AppRouter): void {
  router.notFoundHandler = notFoundHandler();
  router.define(Routes.root, { handler: rootHandler() });
  router.define(Routes.logIn, { handler: logInHandler() });
  router.define(Routes.homePage, { handler: homeHandler() });
  router.define(Routes.myTask, { handler: myTaskHandler() });
  router.define(Routes.installTask, { handler: installTaskHandler() });
  router.define(Routes.deviceControlPage, { handler: deviceControlPageHandler() });
  router.define(Routes.showBigPic, { handler: showBigPicHandler() });
}

import { SplashPage } from '../../pages/splash_page';
import { InstallTaskStructEntity } from '../../pages/task/models/install_task_struct_entity';
import { decodeByteList } from './byte_list_codec';
import { exportOf } from './import_again';
import { lazyScreen } from './lazy_screen';
import { Handler, type AppRouter, type HandlerFunc, type RouteParams } from './router';
import { Routes } from './routes';
import { afterPaintWhenIdle } from './when_idle';

// Every screen but the splash loads when its route first opens.
const LoginPage = lazyScreen(exportOf(() => import('../../pages/login/pages/login_page'), 'LoginPage'));
const MainBottomTabBar = lazyScreen(exportOf(() => import('../../pages/home/pages/main_bottom_tab_bar'), 'MainBottomTabBar'));
const DeviceControlPage = lazyScreen(exportOf(() => import('../../pages/manage/pages/device_control_page'), 'DeviceControlPage'));
const MyTasksPage = lazyScreen(exportOf(() => import('../../pages/task/pages/my_tasks_page'), 'MyTasksPage'));
const InstallTaskDetail = lazyScreen(exportOf(() => import('../../pages/task/pages/install_task_detail'), 'InstallTaskDetail'));
const BigPicShow = lazyScreen(exportOf(() => import('../../pages/task/pages/big_pic_show'), 'BigPicShow'));

export const ROUTE_NOT_FOUND = 'ROUTE WAS NOT FOUND !!!';

function lazyHandler(func: HandlerFunc): () => Handler {
  let handler: Handler | undefined;
  return () => (handler ??= new Handler(func));
}

function first(params: RouteParams, key: string): string | undefined {
  return params[key]?.[0];
}

/** Every path the app builds is well formed; anything else is logged and opens no screen. */
function badParameter(key: string, value: string | undefined, why: string): null {
  console.log(`bad route parameter ${key}=${value ?? '(absent)'}: ${why}`);
  return null;
}

export const notFoundHandler = lazyHandler(() => {
  console.log(ROUTE_NOT_FOUND);
  return null;
});

export const rootHandler = lazyHandler(() => <SplashPage />);

/** Marks when the next screens' code starts coming, for the bench to tell it from the login screen's own. */
export const NEXT_SCREENS_MARK = 'next-screens-prefetch';
let nextScreensFetched = false;

/**
 * While the login screen waits for its first tap, the code of what the tap leads to comes:
 * the tab bar and its tabs, the device list, the service client and the database engine.
 */
function prefetchAfterLogin(): void {
  if (nextScreensFetched) return;
  nextScreensFetched = true;
  void LoginPage.preload()
    .then(() =>
      afterPaintWhenIdle(() => {
        performance.mark(NEXT_SCREENS_MARK);
        const ahead: Promise<unknown>[] = [
          MainBottomTabBar.preload(),
          import('../../pages/home/pages/main_bottom_tab_bar').then((m) => m.preloadTabScreens()),
          // and the home's words are laid out once, so its first layout finds their glyphs
          import('../../pages/home/pages/home_page').then((m) => m.warmUpHomeText()),
          import('../../utils/request_permission_util'),
          import('../../widgets/qk_dialog'),
          import('../net/config'),
          import('../net/http_util'),
          import('../../pages/login/database/cities_database_helper'),
        ];
        // the database engine starts in its worker now, not after the login answer (without
        // workers, as under test, it would load in this thread: it waits for first use there)
        if (typeof Worker !== 'undefined') ahead.push(import('../../platform/sqlite').then((m) => m.sqlite().prepare?.()));
        // every request asks the network facility first, whose first answer fetches the plugin's
        // browser half: asked once now, the login's request does not wait for that download
        ahead.push(import('../../platform/network').then((m) => m.network().isConnected()));
        // the token's store opens, and makes its key on a first start, before the login writes it
        ahead.push(import('../../platform/secure_store').then((m) => m.secureStore().prepare?.()));
        return Promise.all(ahead);
      }),
    )
    // a screen whose code did not come now is fetched when it opens, as without this
    .catch((e: unknown) => console.log(`next screens not fetched ahead: ${String(e)}`));
}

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

export const installTaskHandler = lazyHandler((_context, params) => {
  const raw = first(params, 'installEntity');
  let value: unknown;
  try {
    value = decodeByteList(raw ?? '');
  } catch (e) {
    return badParameter('installEntity', raw, String(e));
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return badParameter('installEntity', raw, 'not a JSON object');
  }
  let task: InstallTaskStructEntity;
  try {
    task = InstallTaskStructEntity.fromJson(value);
  } catch (e) {
    return badParameter('installEntity', raw, String(e));
  }
  return <InstallTaskDetail task={task} />;
});

export const deviceControlPageHandler = lazyHandler((_context, params) => {
  const eqId = first(params, 'eqId');
  const raw = first(params, 'title');
  let title: unknown;
  try {
    title = decodeByteList(raw ?? '');
  } catch (e) {
    return badParameter('title', raw, String(e));
  }
  // a machine without a name travels as JSON null: its screen opens with an empty title
  if (title !== null && typeof title !== 'string') return badParameter('title', raw, 'not a JSON string');
  if (eqId === undefined) return badParameter('eqId', eqId, 'missing');
  return <DeviceControlPage eqId={eqId} title={title ?? ''} />;
});

export const showBigPicHandler = lazyHandler((_context, params) => <BigPicShow path={first(params, 'path') ?? ''} />);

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

import { SplashPage } from '../../pages/splash_page';
import type { InstallTaskStructEntity } from '../../pages/task/models/install_task_struct_entity';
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
const installTaskDetailCode = exportOf(() => import('../../pages/task/pages/install_task_detail'), 'InstallTaskDetail');
const InstallTaskDetail = lazyScreen(installTaskDetailCode);
const BigPicShow = lazyScreen(exportOf(() => import('../../pages/task/pages/big_pic_show'), 'BigPicShow'));

type TaskModel = typeof import('../../pages/task/models/install_task_struct_entity');
const taskModelCode = exportOf(() => import('../../pages/task/models/install_task_struct_entity'), 'InstallTaskStructEntity');
let taskModel: TaskModel['InstallTaskStructEntity'] | undefined;

/**
 * The install screen's record is read by the task models, which are not part of the first
 * download: they come once the first screen has shown (and with the task list, the screen
 * that opens the install screen).
 */
export async function loadTaskModel(): Promise<void> {
  taskModel = await taskModelCode();
}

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

/** The task that `value` (a JSON object) describes, or null (logged) when it describes none. */
function taskOf(model: TaskModel['InstallTaskStructEntity'], raw: string | undefined, value: object): InstallTaskStructEntity | null {
  try {
    return model.fromJson(value);
  } catch (e) {
    return badParameter('installEntity', raw, String(e));
  }
}

/** The install screen opened before the task models came: the record is read once they have. */
const InstallTaskOnceRead = lazyScreen(async () => {
  const [model, Detail] = await Promise.all([taskModelCode(), installTaskDetailCode()]);
  return function InstallTaskRead({ raw, value }: { raw: string | undefined; value: object }) {
    const task = taskOf(model, raw, value);
    return task && <Detail task={task} />;
  };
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
  if (!taskModel) return <InstallTaskOnceRead raw={raw} value={value} />;
  const task = taskOf(taskModel, raw, value);
  return task && <InstallTaskDetail task={task} />;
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

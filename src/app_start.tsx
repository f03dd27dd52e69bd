import { createRoot } from 'react-dom/client';
import { loadOnComeback } from './api/offline/load_on_comeback';
import { exportOf } from './api/router/import_again';
import { configureAppRoutes } from './api/router/route_handlers';
import { Routes } from './api/router/routes';
import { MyApp } from './my_app';
import { joinOutboxToWorkLog } from './pages/task/join_outbox_log';
import { RedDotCountProvider } from './pages/provider/red_dot_count_provider';
import { joinRound } from './pages/task/round/round_join';
import { map } from './platform/map';
import { afterFirstScreen } from './platform/app_cache/after_first_screen';
import { installPlatformHalves } from './platform/platform_halves';
import { system } from './platform/system';
import { settings } from './settings';
import { InjectionScope } from './utils/injection_scope';
import { NavigatorUtil } from './utils/navigator_util';

const followOutboxCode = exportOf(() => import('./pages/task/outbox/outbox_start'), 'followOutbox');

/** Start-up, in order; the user interface runs while the last step is still under way. */
export async function main(root: HTMLElement = document.getElementById('root')!): Promise<void> {
  // the screens come in with the route table, here and not with the route names they import
  Routes.setRegistration(configureAppRoutes);
  // before any screen can make the outbox
  joinOutboxToWorkLog();
  // the native halves of the facilities replace the web ones before anything uses them
  if (system().kind === 'android') await installPlatformHalves('android');
  const key = settings().amapKey;
  await map().initCore(key);

  // the day's round adds its figures to the work log's shared day
  joinRound();
  const scope = new InjectionScope().provide(RedDotCountProvider);
  createRoot(root).render(<MyApp scope={scope} />);
  const navigatorOf = () => NavigatorUtil.navigatorKey.currentState;
  // installations kept on the phone go out once the first screen has shown and settled (its
  // code and its requests come first; the task list starts the outbox itself), and whenever the
  // network comes back; its code, fetched without a network before the app's files were kept,
  // is fetched again on the next sign that the network is back
  afterFirstScreen(navigatorOf, '/', () => loadOnComeback(async () => (await followOutboxCode())(), 'outbox not followed'));
  // every file of the build is kept for offline use once the first real screen has shown
  if (system().kind === 'web') {
    afterFirstScreen(
      navigatorOf,
      '/',
      () =>
        void import('./platform/app_cache')
          .then(({ appCache }) => appCache().register())
          .catch((e: unknown) => console.log(`app files not kept: ${String(e)}`)),
    );
  }

  if (system().kind === 'android') {
    await system().setStatusBarTransparent();
    (await import('./platform/system/status_bar_follower')).followStatusBarIcons(system(), root.ownerDocument);
    await system().lockPortrait();
  }

  await map().initService(key);
}

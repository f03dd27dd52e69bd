import { createRoot } from 'react-dom/client';
import { exportOf } from './api/router/import_again';
import { configureAppRoutes } from './api/router/route_handlers';
import { Routes } from './api/router/routes';
import { MyApp } from './my_app';
import { noteSplashShown } from './pages/splash_shown';
import { joinOutboxToWorkLog } from './pages/task/join_outbox_log';
import { RedDotCountProvider } from './pages/provider/red_dot_count_provider';
import { joinRound } from './pages/task/round/round_join';
import { map } from './platform/map';
import { afterFirstScreen } from './platform/app_cache/after_first_screen';
import { system } from './platform/system';
import { settings } from './settings';
import { InjectionScope } from './utils/injection_scope';
import { NavigatorUtil } from './utils/navigator_util';

const startLaterCode = exportOf(() => import('./start_later'), 'startLater');

/**
 * What comes once the first screen has shown; its code, fetched without a network before the
 * app's files were kept, is asked for again when the network or the app comes back.
 */
function startLater(): void {
  startLaterCode().then(
    (start) => start(),
    (e: unknown) => {
      console.log(`later start-up not fetched: ${String(e)}`);
      const again = () => {
        window.removeEventListener('online', again);
        stopForeground();
        startLater();
      };
      window.addEventListener('online', again);
      const stopForeground = system().onForeground(again);
    },
  );
}

/** Start-up, in order; the user interface runs while the last step is still under way. */
export async function main(root: HTMLElement = document.getElementById('root')!): Promise<void> {
  // the engine keeps the picture's paint report from before this ran; it is read before the
  // first render replaces the page's markup
  noteSplashShown(root.querySelector('img'));
  // the screens come in with the route table, here and not with the route names they import
  Routes.setRegistration(configureAppRoutes);
  // before any screen can make the outbox
  joinOutboxToWorkLog();
  // the native halves of the facilities replace the web ones before anything uses them; the
  // browser loads none of their code
  if (system().kind === 'android') await (await import('./platform/platform_halves')).installPlatformHalves('android');
  const key = settings().amapKey;
  await map().initCore(key);

  // the day's round adds its figures to the work log's shared day
  joinRound();
  const scope = new InjectionScope().provide(RedDotCountProvider);
  createRoot(root).render(<MyApp scope={scope} />);
  const navigatorOf = () => NavigatorUtil.navigatorKey.currentState;
  // the first screen's code and its requests come first
  afterFirstScreen(navigatorOf, '/', startLater);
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

// What the login screen fetches while it waits for its first tap; its list is not part of the
// first download.

/** Marks when the next screens' code starts coming, for the bench to tell it from the login screen's own. */
export const NEXT_SCREENS_MARK = 'next-screens-prefetch';

/**
 * The code of what the login's tap leads to: the tab bar (through `preloadTabBar`, so that it
 * renders at once) and its tabs, the device list, the service client and the database engine.
 */
export function fetchNextScreens(preloadTabBar: () => Promise<void>): Promise<unknown> {
  performance.mark(NEXT_SCREENS_MARK);
  const ahead: Promise<unknown>[] = [
    preloadTabBar(),
    import('../../pages/home/pages/main_bottom_tab_bar').then((m) => m.preloadTabScreens()),
    // and the home's words are laid out once, so its first layout finds their glyphs
    import('../../pages/home/pages/home_page').then((m) => m.warmUpHomeText()),
    import('../../utils/request_permission_util'),
    import('../../widgets/qk_dialog'),
    import('../../widgets/toast_later').then((m) => m.loadToast()),
    import('../net/config'),
    import('../net/http_util'),
    import('../../pages/login/database/cities_database_helper'),
  ];
  // the database engine starts in its worker now, not after the login answer (without
  // workers, as under test, it would load in this thread: it waits for first use there)
  if (typeof Worker !== 'undefined') ahead.push(import('../../platform/sqlite').then((m) => m.sqlite().prepare?.()));
  // every request asks the network facility first: asked once now, the login's request does
  // not wait for anything its first answer needs
  ahead.push(import('../../platform/network').then((m) => m.network().isConnected()));
  // the token's store opens, and makes its key on a first start, before the login writes it
  ahead.push(import('../../platform/secure_store').then((m) => m.secureStore().prepare?.()));
  return Promise.all(ahead);
}

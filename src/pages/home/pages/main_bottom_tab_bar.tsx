import { type ReactNode, useRef } from 'react';
import { useStateClass } from '../../../utils/use_state_class';
import { Badge } from '../../../widgets/badge';
import { Icon } from '../../../widgets/icons';
import { useSnackBarsAbove } from '../../../widgets/snack_bar';
import { useRedDotCount } from '../../provider/use_red_dot_count';
import { exportOf } from '../../../api/router/import_again';
import { lazyScreen } from '../../../api/router/lazy_screen';
import { MainBottomTabBarState, TAB_GREY } from './main_bottom_tab_bar_state';

const HomePage = lazyScreen(exportOf(() => import('./home_page'), 'HomePage'));
const MyTasksPage = lazyScreen(exportOf(() => import('../../task/pages/my_tasks_page'), 'MyTasksPage'));
const WebViewSettingPage = lazyScreen(exportOf(() => import('../../setting/pages/web_view_setting_page'), 'WebViewSettingPage'));

/** Fetches the tabs' code ahead of the first showing (the home tab brings what it opens). */
export function preloadTabScreens(): Promise<unknown> {
  return Promise.all([HomePage.preload(), MyTasksPage.preload(), import('./home_page').then((m) => m.preloadHomeScreens())]);
}

/**
 * Fetches the code of the tab the bar opens on. Its map comes once the tab has shown, after its
 * counts (the map view waits for that), so it is not fetched here.
 */
export function preloadFirstTab(): Promise<unknown> {
  return HomePage.preload();
}

// Only the selected tab's screen exists: switching mounts the shown one afresh, so it reloads.
function tabPage(index: number): ReactNode {
  switch (index) {
    case 0:
      return <HomePage />;
    case 1:
      return <MyTasksPage fromInstallWorker={0} />;
    default:
      return <WebViewSettingPage title="功能设置" />;
  }
}

export function MainBottomTabBar(): ReactNode {
  const state = useStateClass<void, MainBottomTabBarState>(() => new MainBottomTabBarState(), undefined);
  const redDotCount = useRedDotCount();
  const barRef = useRef<HTMLElement>(null);
  useSnackBarsAbove(barRef);

  const buildBadge = (index: number) => {
    const item = state.tabItems[index];
    const icon = index === state.currentIndex ? item.iconActive : item.icon;
    return (
      <Badge
        child={<Icon icon={icon.icon} size={20} color={icon.color} />}
        value={String(redDotCount)}
        visible={index === 1 && redDotCount > 0}
      />
    );
  };

  const bottomAppBarItem = (index: number) => {
    const selected = index === state.currentIndex;
    return (
      <button
        key={index}
        type="button"
        role="tab"
        aria-selected={selected}
        onClick={() => state.onTabTapped(index)}
        style={{
          font: 'inherit',
          width: 60,
          height: 60,
          border: 0,
          background: 'none',
          padding: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        {buildBadge(index)}
        <span style={{ height: 5 }} />
        <span style={{ fontSize: selected ? 13 : 12, color: selected ? '#000' : TAB_GREY, lineHeight: 1.2 }}>
          {state.tabItems[index].title}
        </span>
      </button>
    );
  };

  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <div key={state.currentIndex} style={{ flex: 1, position: 'relative', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {tabPage(state.currentIndex)}
      </div>
      <nav
        ref={barRef}
        aria-label="底部导航"
        style={{
          background: '#fff',
          boxShadow: '0 -1px 4px rgba(0,0,0,0.12)',
          paddingBottom: 'env(safe-area-inset-bottom)',
        }}
      >
        <div role="tablist" style={{ display: 'flex', justifyContent: 'space-around' }}>
          {[0, 1, 2].map(bottomAppBarItem)}
        </div>
      </nav>
    </div>
  );
}

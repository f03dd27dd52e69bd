import { useEffect, type ReactNode } from 'react';
import type { Unit } from '../../../api/pojo/vo/unit';
import { exportOf } from '../../../api/router/import_again';
import { lazyScreen, type PreloadableScreen } from '../../../api/router/lazy_screen';
import { afterPaintWhenIdle } from '../../../api/router/when_idle';
import { warmUpDeviceListText, warmUpText } from '../../../widgets/text_warm_up';
import { map } from '../../../platform/map';
import bgHomeTop from '../../../resources/images/bg_home_top.webp';
import icAddress from '../../../resources/images/ic_address.png';
import icHeadHome from '../../../resources/images/ic_head_home.png';
import icScan from '../../../resources/images/ic_scan.png';
// the map's marker, a file of its own: it is fetched with the map, after the counts
import iconLocation from '../../../resources/images/icon_location.png?no-inline';
import iconMainLocaSelf from '../../../resources/images/icon_main_loca_self.png';
import { NavigatorUtil } from '../../../utils/navigator_util';
import { useAfterPaint } from '../../../utils/use_after_paint';
import { useStateClass } from '../../../utils/use_state_class';
import { StatusStrip } from '../../../widgets/status_strip';
import { OfflineBanner } from '../../../widgets/offline_banner';
import type { ManagePageProps } from '../../manage/pages/manage_page';
import { DeviceStatusType } from '../models/device_status_type';
import { HomePageState, _handleNumShow, scanDialogCode, type HomePageScreens } from './home_page_state';
import './home_page.css';

/**
 * Loaded through a dynamic import, so this module does not pull in the page's code.
 * ManagePageProps is a type-only import for the same reason: it vanishes at compile time.
 */
const SelectUnitPage = lazyScreen(exportOf(() => import('./select_unit_page'), 'SelectUnitPage'));
const ManagePage = lazyScreen(exportOf(() => import('../../manage/pages/manage_page'), 'ManagePage'));

/** Lays out the home's own words ahead (the login screen does so while it waits for the tap). */
export function warmUpHomeText(): void {
  // The string has to cover the labels below and the digits of the counts; a label added to the
  // header belongs here too, as do new font sizes.
  warmUpText('设备数掉线数下架首页任务功能设置退出登录 0123456789-', ['font-size:12px', 'font-size:13px', 'font-size:30px']);
}

/** Fetches the map's and the device list's code, so neither waits for a download when it opens. */
export function preloadHomeScreens(): Promise<unknown> {
  // the map view fetches its implementation lazily where the facility makes it so
  const mapView = map().MapView as Partial<PreloadableScreen>;
  return Promise.all([ManagePage.preload(), mapView.preload?.(), scanDialogCode()]);
}

function warmUpDeviceList(): void {
  warmUpDeviceListText();
  // the scanned machine's dialog comes now, so that a scan's answer does not wait for it
  scanDialogCode().catch(() => undefined);
  // (a picture that fails to load here is loaded by the list as before)
  void import('../../manage/views/device_list_images').then((m) => m.warmUpDeviceListImages(), () => undefined);
}

/**
 * The navigation the state object needs, passed in so that it can open pages without building them
 * itself. The unit page's push is returned, so the caller can await the chosen Unit; the manage
 * page's push is discarded because no result is expected.
 */
const screens: HomePageScreens = {
  selectUnitPage: () => NavigatorUtil.push<Unit>(<SelectUnitPage />),
  managePage: (props: ManagePageProps) => void NavigatorUtil.push(<ManagePage {...props} />),
};

const OFFLINE_RED = '#F44336';
const COUNT_GREY = '#323232';

/**
 * The value passes through _handleNumShow for both the tile and the aria-label, so screen readers
 * get the same text as the display, also while the count is undefined. The red flag is a fixed
 * choice per box and does not depend on the value.
 */
function CountBox({ label, value, red, onTap }: { label: string; value: number | undefined; red: boolean; onTap: () => void }): ReactNode {
  return (
    <button type="button" className="home-count" onClick={onTap} aria-label={`${label} ${_handleNumShow(value)}`}>
      <span className="home-count-label">{label}</span>
      <span className="home-count-tile" style={{ color: red ? OFFLINE_RED : COUNT_GREY }}>
        {_handleNumShow(value)}
      </span>
    </button>
  );
}

export function HomePage(): ReactNode {
  const state = useStateClass<HomePageScreens, HomePageState>(() => {
    const s = new HomePageState(screens);
    s.markerImage = iconLocation;
    return s;
  }, screens);
  const info = state.equipmentInfo;
  const { MapView } = map();
  // the header's picture and the locate button's icon come after the counts
  const isPainted = useAfterPaint();
  // the device list's faces and pictures, so that its first build and layout load neither
  useEffect(() => afterPaintWhenIdle(warmUpDeviceList), []);
  return (
    <>
      <div className="home-page">
        <MapView mapType="standard" coverDelayMs={500} onMapCreated={state.onMapCreated} />
        <header className="home-header" style={{ backgroundImage: isPainted ? `url(${bgHomeTop})` : undefined }}>
          <div className="home-city">{info?.cityName ?? ''}</div>
          <div className="home-row">
            <button type="button" className="home-icon-button" aria-label="退出登录" onClick={() => state.onLogoutPressed()}>
              <img src={icHeadHome} alt="" width={24} height={24} />
            </button>
            <button type="button" className="home-community" onClick={() => void state.onCommunityPressed()}>
              <span>{info?.coName ?? ''}</span>
              <img src={icAddress} alt="" width={12} height={12} />
            </button>
            <button type="button" className="home-icon-button" aria-label="扫码" onClick={() => state._scanPermission()}>
              <img src={icScan} alt="" width={20} height={20} />
            </button>
          </div>
          <div className="home-counts">
            <CountBox label="设备数" value={info?.eqCount} red={false} onTap={() => state.onCountPressed(DeviceStatusType.Total)} />
            <CountBox label="掉线数" value={info?.unLine} red onTap={() => state.onCountPressed(DeviceStatusType.DropLine)} />
            <CountBox label="下架" value={info?.offShelf} red={false} onTap={() => state.onCountPressed(DeviceStatusType.OffShelf)} />
          </div>
        </header>
        <div className="home-offline">
          <OfflineBanner keptAt={state.offline.keptAt} />
        </div>
        <button type="button" className="home-locate" aria-label="定位" onClick={() => void state.onLocatePressed()}>
          {isPainted && <img src={iconMainLocaSelf} alt="" width={44} height={44} />}
        </button>
      </div>
      <StatusStrip />
    </>
  );
}

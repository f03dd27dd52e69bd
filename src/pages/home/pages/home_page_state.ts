import { Config } from '../../../api/net/config';
import { isNetworkFailure, isNoAnswer } from '../../../api/offline/network_failure';
import { keptRequest, type KeptCallbacks } from '../../../api/offline/kept_request';
import { OfflineNotice } from '../../../api/offline/offline_notice';
import type { Unit } from '../../../api/pojo/vo/unit';
import { Application } from '../../../api/router/application';
import { Routes } from '../../../api/router/routes';
import type { MapController, MyLocationStyle } from '../../../platform/map';
import { qrScanner } from '../../../platform/qr_scanner';
import { system } from '../../../platform/system';
import { RequestPermissionUtil } from '../../../utils/request_permission_util';
import { SharedPreferenceUtil } from '../../../utils/shared_preference_util';
import { State } from '../../../utils/state';
import { QKDialog, type LoadingDialog } from '../../../widgets/qk_dialog';
import { toast } from '../../../widgets/toast';
import { QueryManageJson } from '../../manage/models/json_param/query_manage_json';
import { sendFirstPage } from '../../manage/first_page_request';
import type { ManagePageProps } from '../../manage/pages/manage_page';
import { DeviceStatusType } from '../models/device_status_type';
import type { DevicelVO } from '../models/devicel_vo';
import { HomeEquipmentInfo } from '../models/home_equipment_info';
import { HOME_COUNTS_REQUEST, takeHomeCountsAhead } from './home_counts_ahead';
import { readScanEqId } from './scan_text';
import { forgetLogin } from '../../login/forget_login';
import { scannedDeviceRequest } from '../../manage/models/scanned_device_request';
import type { DeviceControlModelEntity } from '../../manage/models/device_control_model_entity';
import type { KeptScan } from '../../../widgets/scan_machine_dialog_state';

export const OWN_LOCATION_DELAY_MS = 2000;
/** How long a count's list waits for its first page before it opens without it (see `onCountPressed`). */
export const LIST_ANSWER_WAIT_MS = 150;

function answeredOrAfter(answered: Promise<void>, atMostMs: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([answered, new Promise<void>((resolve) => (timer = setTimeout(resolve, atMostMs)))]).finally(() => clearTimeout(timer));
}
export const NO_COMMUNITY_DATA = '暂无您所选小区的数据';
export const PICK_NETWORK_FAILED = '网络异常，请稍后重试';
export const NO_DEVICE_FOUND = '未找到该设备';
/** The dialog's code could not be fetched (no network, and not kept by the browser). */
export const SCAN_DIALOG_NOT_LOADED = '网络异常，请稍后重试';

/**
 * The scanned machine's dialog, with the device actions it offers: fetched once the home has
 * shown (`preloadScanDialog`) or when a scan starts, not with the home's own code, which its
 * first frame waits for.
 */
export const scanDialogCode = () => import('../../../widgets/scanned_device_dialog');

/** "1万+" above 9999; nothing at all reads as "0". */
export function _handleNumShow(count: number | undefined): string {
  if (count === undefined || count === null) return '0';
  return count > 9999 ? '1万+' : String(count);
}

/** How the screens this one opens are shown; the view passes the lazily loaded components. */
export interface HomePageScreens {
  selectUnitPage(): Promise<Unit | undefined>;
  managePage(props: ManagePageProps): void;
}

export class HomePageState extends State<HomePageScreens> {
  equipmentInfo: HomeEquipmentInfo | undefined;
  loadingDialog: LoadingDialog | undefined;
  mapController: MapController | undefined;
  /** Set while the counts are the ones kept from an earlier answer. */
  readonly offline = new OfflineNotice();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** The screen went away: a map reporting in now is released at once. */
  private gone = false;
  /** The own position was asked for while no map was there yet. */
  private ownLocationDue = false;
  /** The first counts are on their way. */
  private awaitingCounts = false;
  /** A count's list opens once its first request has left: taps meanwhile open nothing more. */
  private openingList = false;

  static readonly myLocationStyle = (markerImage: string): MyLocationStyle => ({
    showMyLocation: true,
    mode: 'locate',
    interval: 0,
    circleStrokeColor: '88C6D6E7',
    circleFillColor: '88C6D6E7',
    markerImage,
  });

  /** Address of the own-location marker; the view sets the bundled image's. */
  markerImage = '';

  protected override initState(): void {
    void RequestPermissionUtil.requestPermission(
      this.context,
      ['locationWhenInUse'],
      () => this.later(OWN_LOCATION_DELAY_MS, () => void this.showOwnLocation()),
      () =>
        QKDialog.showAlertDialog(this.context, () => void system().exitApp(), '退出', '抱歉您没授权定位权限，下次请授权！', '缺少权限：'),
    );
    // the request needs nothing of the screen, so it leaves now; the dialog waits for the
    // screen to have opened, and is not shown at all when the answer came first
    this._requestData();
    this.later(0, () => {
      if (this.awaitingCounts) this.loadingDialog = QKDialog.showLoading(this.context);
    });
  }

  protected override dispose(): void {
    this.gone = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.closeLoading();
    this.offline.close();
    this.mapController?.release();
    this.mapController = undefined;
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.mounted) run();
    }, ms);
    this.timers.add(timer);
  }

  private closeLoading(): void {
    if (this.loadingDialog?.isShowing) this.loadingDialog.dismiss();
    this.loadingDialog = undefined;
  }

  private quietFailure = (code: number, message: string): void => {
    this.closeLoading();
    if (isNoAnswer(code)) console.log(message);
  };

  onMapCreated = (controller: MapController): void => {
    // The map view is a child: it may report in before this state is attached (a child's
    // effects run first), which is not the same as after the screen went away.
    if (this.gone) {
      controller.release();
      return;
    }
    this.mapController = controller;
    void controller.setZoomLevel(17);
    // the own position was due before the map's code had arrived
    if (this.ownLocationDue) void this.showOwnLocation();
  };

  async showOwnLocation(): Promise<void> {
    const controller = this.mapController;
    this.ownLocationDue = controller === undefined;
    if (!controller) return;
    try {
      await controller.showMyLocation(HomePageState.myLocationStyle(this.markerImage));
    } catch (e) {
      console.log(`own location not shown: ${String(e)}`);
    }
  }

  _requestData(): void {
    this.awaitingCounts = true;
    const answered = () => {
      this.awaitingCounts = false;
      this.closeLoading();
    };
    const callbacks: KeptCallbacks<'HomeEquipmentInfo'> = {
      onSuccess: (result) => {
        answered();
        this.offline.showFresh();
        this.setState(() => (this.equipmentInfo = result));
      },
      onKept: (result, keptAt) => {
        answered();
        this.offline.showKept(keptAt, () => this._requestData());
        this.setState(() => (this.equipmentInfo = result));
      },
      onError: (code, message) => {
        this.awaitingCounts = false;
        this.quietFailure(code, message);
      },
    };
    // the splash may have sent them already
    const ahead = takeHomeCountsAhead();
    if (!ahead?.take(callbacks)) void keptRequest({ ...HOME_COUNTS_REQUEST, ...callbacks });
  }

  /**
   * `picked`: the technician chose the community just now, and hears when it cannot be shown. It is kept as
   * the chosen one once the service has answered for it (an empty answer too) or a kept copy shows it.
   */
  _requestUnitData(coId: string, picked?: { keep: () => void }): void {
    const show = (list: DevicelVO[] | undefined) => {
      const first = list?.[0];
      if (!first) {
        toast(NO_COMMUNITY_DATA, 'center');
        return false;
      }
      this.setState(
        () =>
          (this.equipmentInfo = new HomeEquipmentInfo({
            coId: first.coId,
            coName: first.coName,
            unLine: first.unLine,
            offShelf: first.offShelf,
            eqCount: first.eqCount,
            cityName: first.cityName,
          })),
      );
      return true;
    };
    void keptRequest({
      key: `communityCounts:${coId}`,
      path: Config.queryDetailDevice,
      method: 'POST',
      param: new QueryManageJson({ coIds: [coId], size: 1, current: 1, statues: 1 }).toJson(),
      resultType: 'List<DevicelVO>',
      onSuccess: (list) => {
        picked?.keep();
        if (show(list)) this.setState(() => this.offline.showFresh());
      },
      onKept: (list, keptAt) => {
        if (list?.[0]) picked?.keep();
        if (show(list)) this.setState(() => this.offline.showKept(keptAt, () => this._requestUnitData(coId)));
      },
      onError: (code, message, serviceMessage) => {
        if (isNoAnswer(code)) console.log(message);
        // the shown community stays, and says why the chosen one did not come
        if (picked) toast(!isNetworkFailure(code) && serviceMessage ? serviceMessage : PICK_NETWORK_FAILED);
      },
    });
  }

  async onLocatePressed(): Promise<void> {
    const selectedCoId = await SharedPreferenceUtil.getString('selectedCoId');
    await this.showOwnLocation();
    if (selectedCoId) this._requestUnitData(selectedCoId);
  }

  async onCommunityPressed(): Promise<void> {
    const unit = await this.widget.selectUnitPage();
    const coId = unit?.coId;
    if (!coId || !this.mounted) return;
    // stored once answered: a pick that failed on the network leaves the community the home shows, now and at the next start
    this._requestUnitData(coId, { keep: () => void SharedPreferenceUtil.setString('selectedCoId', coId) });
  }

  onCountPressed(type: DeviceStatusType): void {
    const info = this.equipmentInfo;
    if (!info || this.openingList) return;
    const communityId = info.coId ?? '';
    // sent from the tap; the list is built once its answer is in (or after a moment), so that
    // it draws its rows in its first frame: a build started as the request leaves would keep
    // the page busy as the answer comes, and the rows would wait for it and for a second build
    const firstPage = sendFirstPage([communityId], type);
    this.openingList = true;
    void firstPage.sent.then(() => answeredOrAfter(firstPage.answered, LIST_ANSWER_WAIT_MS)).then(() => {
      this.openingList = false;
      if (!this.mounted) return;
      this.widget.managePage({
        communityId,
        deviceCount: info.eqCount ?? 0,
        offlineCount: info.unLine ?? 0,
        offShelfCount: info.offShelf ?? 0,
        initialType: type,
        firstPage,
      });
    });
  }

  onLogoutPressed(): void {
    QKDialog.showAlertDialog(this.context, () => {}, '返回', '是否退出登录?', '温馨提示：', {
      confirmText: '退出',
      confirm: () => void this.logOut(),
    });
  }

  private async logOut(): Promise<void> {
    if (!(await forgetLogin())) return;
    const { navigator, route } = this.context;
    if (route) navigator.removeRoute(route);
    void Application.router.navigateTo({ navigator }, Routes.logIn);
  }

  _scanPermission(): void {
    void RequestPermissionUtil.requestPermission(
      this.context,
      ['camera'],
      () => void this._scan(),
      () => toast('您没授予相机权限，将无法使用！', 'bottom'),
    );
  }

  async _scan(): Promise<void> {
    // (a failure is met again, and reported, when the dialog is due)
    scanDialogCode().catch(() => undefined);
    const text = await qrScanner().scanOnce();
    if (!this.mounted) return;
    console.log(String(text));
    const read = readScanEqId(text);
    switch (read.kind) {
      case 'id':
        console.log(`eqId=${read.eqId}`);
        this._requestScanDevice(read.eqId);
        return;
      case 'noId':
        console.log(`eqId=${String(read.value)}`);
        toast('扫码设备无效，没有设备ID', 'center');
        return;
      case 'error':
        console.log(read.error);
        QKDialog.showAlertDialog(this.context, () => {}, '退出', '扫码错误！', '温馨提示:', {
          confirmText: '重试',
          confirm: () => void this._scan(),
        });
    }
  }

  private async showScanned(entity: DeviceControlModelEntity, kept?: KeptScan): Promise<void> {
    let code: Awaited<ReturnType<typeof scanDialogCode>>;
    try {
      code = await scanDialogCode();
    } catch (e) {
      console.log(`scanned machine's dialog not loaded: ${String(e)}`);
      toast(SCAN_DIALOG_NOT_LOADED, 'center');
      return;
    }
    if (!this.mounted) return;
    await code.showScannedDevice(this.context, entity, kept);
  }

  _requestScanDevice(eqId: string): void {
    void keptRequest({
      ...scannedDeviceRequest(eqId),
      onSuccess: (entity, message) => {
        if (!this.mounted) return;
        if (entity) void this.showScanned(entity);
        else toast(message || NO_DEVICE_FOUND, 'center');
        this.closeLoading();
      },
      // the record as this phone last saw it, marked with its age
      onKept: (entity, keptAt) => {
        if (!this.mounted) return;
        if (entity) void this.showScanned(entity, { eqId, keptAt });
        this.closeLoading();
      },
      onError: this.quietFailure,
    });
  }
}

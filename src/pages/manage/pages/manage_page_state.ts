import { HttpUtil } from '../../../api/net/http_util';
import { keptRequest } from '../../../api/offline/kept_request';
import { isNetworkFailure, isNoAnswer } from '../../../api/offline/network_failure';
import { OfflineNotice } from '../../../api/offline/offline_notice';
import { dropFocus } from '../../../utils/focus_util';
import { NavigatorUtil } from '../../../utils/navigator_util';
import { State } from '../../../utils/state';
import type { LoadingDialog } from '../../../widgets/qk_dialog';
import { NetworkRefreshFailure, RefreshListState } from '../../../widgets/refresh_list_state';
import { DeviceStatusType } from '../../home/models/device_status_type';
import { showLoadingSoon } from '../delayed_loading';
import { DEVICE_PAGE_SIZE, devicePageRequest, STATUS_OF_TYPE } from '../first_page_request';
import type { DeviceManagerModelEntity } from '../models/device_manager_model_entity';
import { DeviceManagerModelList } from '../models/device_manager_model_list';
import type { ManagePageProps } from './manage_page_props';

/** In place of the rows when the first page failed on the network and none of it is kept. */
export const NOTHING_KEPT = '暂无离线数据';
/** In place of the rows when the filter holds no machine. */
export const NO_DEVICES = '暂无设备';

/** A tile's count: from ten thousand on, "1万+". */
export function countText(count: number): string {
  return count >= 10000 ? '1万+' : String(count);
}

/** A row that is switched off: drawn grey and struck through, never unfolds. */
export function isDisabledRow(device: DeviceManagerModelList): boolean {
  return device.isEnable === 0;
}

export class ManagePageState extends State<ManagePageProps> {
  readonly refreshController = new RefreshListState();
  page = 1;
  readonly pageSize = DEVICE_PAGE_SIZE;
  status = 1;
  currentType: DeviceStatusType;
  devices: DeviceManagerModelList[] = [];
  loadingDialog: LoadingDialog | undefined;
  /** Set while the list shows the first page kept from an earlier answer. */
  readonly offline = new OfflineNotice();
  /** The first page failed on the network with nothing kept: the list says so rather than stay blank. */
  nothingKept = false;
  /** The current filter's first page arrived (from the service or kept): an empty list is then truly empty. */
  hasFirstPage = false;
  /** Counts the first-page requests: the answer to one that a later one replaced is dropped. */
  private firstPageAsks = 0;

  constructor(widget: ManagePageProps) {
    super(widget);
    this.currentType = widget.initialType;
  }

  protected override initState(): void {
    this.currentType = this.widget.initialType;
    this._requestData();
  }

  protected override dispose(): void {
    this.refreshController.dispose();
    this.offline.close();
  }

  /**
   * Asks for page `page` of the current filter and appends what arrives. `onFailure` runs
   * when the page never arrived, `onArrived` once its rows are in the list.
   */
  _requestData(onFailure?: (code: number) => void, onArrived?: () => void, onKeptShown?: () => void): void {
    const done = showLoadingSoon(this, this.context);
    this.status = STATUS_OF_TYPE[this.currentType];
    const request = devicePageRequest(this.communityIds, this.status, this.page);
    const onSuccess = (result: DeviceManagerModelEntity | undefined) => {
      done();
      // a page without a list is an empty page
      const list = result?.list ?? [];
      if (list.length > 0) {
        this.setState(() => {
          this.devices = this.devices.concat(list);
        });
      }
      onArrived?.();
    };
    const onError = (code: number, message: string) => {
      done();
      if (isNoAnswer(code)) console.log(message);
      onFailure?.(code);
    };
    if (this.page === 1) {
      // a tap, a pull or a try on the network's return may overlap: only the last one's rows count
      const ask = ++this.firstPageAsks;
      const current = () => ask === this.firstPageAsks;
      // a replaced ask still ends its pull: the indicator says how its own request went
      const replaced = (outcome?: () => void) => {
        done();
        outcome?.();
      };
      const callbacks = {
        onSuccess: (result: DeviceManagerModelEntity | undefined) => {
          if (!current()) return replaced(onArrived);
          this.nothingKept = false;
          this.hasFirstPage = true;
          this.offline.showFresh();
          onSuccess(result);
          this.setState();
        },
        onKept: (result: DeviceManagerModelEntity | undefined, keptAt: number) => {
          if (!current()) return replaced(onKeptShown);
          this.nothingKept = false;
          this.hasFirstPage = true;
          this.offline.showKept(keptAt, this.onRefresh);
          onKeptShown?.();
          onSuccess(result);
          this.setState();
        },
        onError: (code: number, message: string) => {
          if (!current()) return replaced(onFailure && (() => onFailure(code)));
          if (isNetworkFailure(code) && this.devices.length === 0) this.setState(() => (this.nothingKept = true));
          onError(code, message);
        },
      };
      // the tap that opened the screen may have sent this very page already
      const early = this.widget.firstPage;
      if (early?.key === request.key && early.take(callbacks)) return;
      void keptRequest({ ...request, ...callbacks });
      return;
    }
    HttpUtil.post(request.path, onSuccess, { param: request.param, resultType: request.resultType, onError });
  }

  /** What the query names: the screen's one community. */
  get communityIds(): string[] {
    return [this.widget.communityId];
  }

  /** "暂无设备" in place of the rows: the filter's first page came and holds no machine (or its last one left). */
  get isEmpty(): boolean {
    return this.hasFirstPage && this.devices.length === 0;
  }

  /** A count tile: that filter from its first page, the tapped tile highlighted. */
  onTileTap(type: DeviceStatusType): void {
    this.setState(() => {
      this.currentType = type;
      this.devices = [];
      this.page = 1;
      this.hasFirstPage = false;
    });
    this._requestData();
  }

  onRefresh = (): void => {
    this.startOver();
    this._requestData();
  };

  private startOver(): void {
    this.setState(() => {
      this.devices = [];
      this.page = 1;
      this.hasFirstPage = false;
    });
  }

  /** The pull-down: a refresh that settles as its request ended; kept rows in place of the answer are no update. */
  onPulled = (): Promise<void> =>
    new Promise<void>((resolve, reject) => {
      this.startOver();
      const failed = (code: number) => reject(isNetworkFailure(code) ? new NetworkRefreshFailure() : new Error(`first page refused (${code})`));
      this._requestData(failed, resolve, () => reject(new NetworkRefreshFailure('kept rows shown in place of the answer')));
    });

  /** Settles when the next page has arrived (the footer then says so) or failed. */
  onLoad = (): Promise<void> | void => {
    const previous = this.page;
    this.page = previous + 1;
    return new Promise<void>((resolve, reject) => {
      this._requestData((code) => {
        // a page that never arrived is asked for again next time, not skipped
        if (this.page === previous + 1) this.page = previous;
        reject(isNetworkFailure(code) ? new NetworkRefreshFailure(`page ${previous + 1} not loaded`) : new Error(`page ${previous + 1} not loaded`));
      }, resolve);
    });
  };

  /** At most one row unfolded: the tapped one flips, every other folds. */
  onToggle(device: DeviceManagerModelList): void {
    this.setState(() => {
      device.isUnfolded = !device.isUnfolded;
      for (const d of this.devices) if (d.eqAutoid !== device.eqAutoid) d.isUnfolded = false;
    });
  }

  /** A machine taken off the shelf leaves the list; the tile counts stay. */
  onRemoved = (device: DeviceManagerModelList): void => {
    this.setState(() => {
      this.devices = this.devices.filter((d) => d !== device);
    });
  };

  /** A saved name shows in its row at once; a new record, so the memoised row draws again. */
  onRenamed = (device: DeviceManagerModelList, name: string | undefined): void => {
    this.setState(() => {
      this.devices = this.devices.map((d) => (d === device ? new DeviceManagerModelList({ ...d, eqName: name }) : d));
    });
  };

  onBack(): void {
    NavigatorUtil.pop();
    dropFocus();
  }
}

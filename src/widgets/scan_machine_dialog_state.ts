import { isNetworkFailure } from '../api/offline/network_failure';
import { keptRequest } from '../api/offline/kept_request';
import { OfflineNotice } from '../api/offline/offline_notice';
import { DeviceActions, dialogCaller, type DeviceActionCaller } from '../pages/manage/device_actions';
import { scannedDeviceRequest } from '../pages/manage/models/scanned_device_request';
import { State } from '../utils/state';
import type { LoadingDialog } from './qk_dialog';
import { ScanDeviceModel } from './scan_device_model';

export const ROW_BUTTON_LABELS = ['下架设备', '重启设备', '调节设置', '开门'] as const;
export type RowButtonLabel = (typeof ROW_BUTTON_LABELS)[number];

/** Which buttons the dialog shows for a machine's status. */
export interface ScanDialogButtons {
  /** The two rows: "下架设备" | "重启设备", "调节设置" | "开门". */
  rowButtons: boolean;
  /** The wide red "下架设备". */
  wideButton: boolean;
}

/** Offline machines can only be taken off the shelf; an unknown status offers everything. */
export function scanDialogButtons(status: number | undefined): ScanDialogButtons {
  if (status === 0) return { rowButtons: false, wideButton: true };
  if (status === 1) return { rowButtons: true, wideButton: false };
  return { rowButtons: true, wideButton: true };
}

/** The texts the card shows, absent values as the card writes them. */
export function scanDialogTexts(model: ScanDeviceModel): {
  serial: string;
  name: string;
  model: string;
  version: string;
  status: '在线' | '离线';
  rebootCount: string;
} {
  return {
    serial: `序列号：${model.eqNum ?? 'null'} `,
    name: model.eqName ?? '',
    model: model.eqModel ?? '',
    version: model.softVersion ?? '',
    status: model.status === 1 ? '在线' : '离线',
    rebootCount: model.rebootCount === undefined ? 'null' : String(model.rebootCount),
  };
}

/** The scan a record kept on the phone stands in for: its id, and when that record was kept. */
export interface KeptScan {
  eqId: string;
  keptAt: number;
}

/**
 * The dialog's loading slot and the record it shows. A record kept from an earlier scan is
 * asked for again on the signs that the service is back (as every screen's kept data is), and
 * the fresh one takes its place; of a fresh record only a saved name changes.
 */
export class ScanMachineDialogState extends State<ScanDeviceModel> {
  loadingDialog: LoadingDialog | undefined;
  /** The record on screen: the one the dialog opened with, then each fresh one. */
  model: ScanDeviceModel;
  readonly offline = new OfflineNotice();

  constructor(
    widget: ScanDeviceModel,
    private readonly kept?: KeptScan,
  ) {
    super(widget);
    this.model = widget;
    // the first frame already says the record is a kept one
    this.offline.keptAt = kept?.keptAt;
  }

  protected override initState(): void {
    if (this.kept) this.offline.showKept(this.kept.keptAt, this.askAgain);
  }

  protected override dispose(): void {
    this.offline.close();
  }

  private readonly askAgain = (): void => {
    const eqId = this.kept?.eqId;
    if (eqId === undefined) return;
    void keptRequest({
      ...scannedDeviceRequest(eqId),
      onSuccess: (entity) => {
        if (!this.mounted) return;
        this.offline.showFresh();
        if (entity) this.setState(() => (this.model = ScanDeviceModel.fromDeviceControl(entity)));
        else this.setState();
      },
      onKept: (entity, keptAt) => {
        if (!this.mounted) return;
        this.offline.showKept(keptAt, this.askAgain);
        this.setState(() => {
          if (entity) this.model = ScanDeviceModel.fromDeviceControl(entity);
        });
      },
      onError: (code) => {
        // the copy on screen stays; only the network's failure is worth another try
        const keptAt = this.offline.keptAt;
        if (this.mounted && keptAt !== undefined && isNetworkFailure(code)) this.offline.showKept(keptAt, this.askAgain);
      },
    });
  };

  private caller(): DeviceActionCaller {
    return dialogCaller(this.model, this.context, this, () => this.setState());
  }

  /** A row button runs the flow its label names. */
  onRowButton(label: RowButtonLabel): void {
    switch (label) {
      case '下架设备':
        this._delDevice();
        break;
      case '重启设备':
        DeviceActions.reboot(this.caller());
        break;
      case '调节设置':
        DeviceActions.adjustSettings(this.caller());
        break;
      case '开门':
        void DeviceActions.openDoor(this.caller());
        break;
    }
  }

  _delDevice(): void {
    DeviceActions.takeOffShelf(this.caller());
  }
}

import { DeviceActions, dialogCaller, type DeviceActionCaller } from '../pages/manage/device_actions';
import { State } from '../utils/state';
import type { LoadingDialog } from './qk_dialog';
import type { ScanDeviceModel } from './scan_device_model';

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

/** The dialog's one mutable field is its loading slot; of the record only a saved name changes. */
export class ScanMachineDialogState extends State<ScanDeviceModel> {
  loadingDialog: LoadingDialog | undefined;

  private caller(): DeviceActionCaller {
    return dialogCaller(this.widget, this.context, this, () => this.setState());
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

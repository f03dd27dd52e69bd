// The four things a technician does to one machine, written once for both places that
// offer them: the scanned device dialog and an unfolded row of the device list. What
// differs between the two is data on the caller (see `dialogCaller` and `rowCaller`).
import { Config } from '../../api/net/config';
import { HttpUtil, STATUS_UNAUTHORIZED } from '../../api/net/http_util';
import { isNetworkFailure, isNoAnswer } from '../../api/offline/network_failure';
import { Application } from '../../api/router/application';
import { encodeByteList } from '../../api/router/byte_list_codec';
import type { BuildContext } from '../../api/router/navigator';
import { Routes } from '../../api/router/routes';
import { SharedPreferenceUtil } from '../../utils/shared_preference_util';
import { QKDialog, type LoadingDialog } from '../../widgets/qk_dialog';
import type { ScanDeviceModel } from '../../widgets/scan_device_model';
import { toast } from '../../widgets/toast';
import type { DeviceManagerModelList } from './models/device_manager_model_list';
import { SendOpenDoorCommandInfo } from './models/json_param/send_open_door_command_info';
import { SendRebootCommandInfo } from './models/json_param/send_reboot_command_info';
import { followReboot, screenOf } from './reboot_follow_up';
import { logCommand, logRebootEnd } from '../task/work_log/command_entries';
import type { WorkLogHandle } from '../task/work_log/work_log';
import { DONE, commandFailureOutcome } from '../task/work_log/work_log_entry';

export const OFFLINE_CANNOT_OPEN = '掉线无法开门！';
export const OPEN_DOOR_DONE = '开门成功';
export const REBOOT_DONE = '重启成功';
export const OFF_SHELF_DONE = '下架成功!';
export const CONFIRM_TITLE = '温馨提示：';
export const REBOOT_QUESTION = '是否重启该设备';
export const OFF_SHELF_QUESTION = '是否下架该设备';
export const REBOOT_COMMAND = 'vrn_restart';
export const COMMAND_NETWORK_FAILED = '网络异常，请稍后重试';

/** Where a screen keeps the handle of its one loading dialog. */
export interface LoadingSlot {
  loadingDialog: LoadingDialog | undefined;
}

/** Closes the slot's loading dialog if it is still showing, and empties the slot. */
export function closeLoading(slot: LoadingSlot): void {
  const dialog = slot.loadingDialog;
  if (dialog?.isShowing) {
    dialog.dismiss();
    slot.loadingDialog = undefined;
  }
}

/** The error callback of every device request: close the loading dialog, log only what is worth it. */
export function quietFailure(slot: LoadingSlot): (code: number, message: string) => void {
  return (code, message) => {
    closeLoading(slot);
    if (isNoAnswer(code)) console.log(message);
  };
}

/**
 * The error callback of a command (open door, reboot, off shelf, settings save): a technician
 * at the door must know it did not happen. The toast comes once the loading dialog has closed:
 * the service's own words on a refusal, else the network's failure. A dead login says so itself.
 * The command's work log entry, when given, records the same.
 */
export function commandFailure(slot: LoadingSlot, entry?: WorkLogHandle): (code: number, message: string, serviceMessage?: string) => void {
  const quiet = quietFailure(slot);
  return (code, message, serviceMessage) => {
    entry?.complete(commandFailureOutcome(code, serviceMessage));
    quiet(code, message);
    if (code === STATUS_UNAUTHORIZED) return;
    toast(!isNetworkFailure(code) && serviceMessage ? serviceMessage : COMMAND_NETWORK_FAILED);
  };
}

/** One machine as a caller hands it to the actions. */
export interface DeviceActionCaller {
  /** Where the confirmations, the loading dialog and the settings screen open. */
  context: BuildContext;
  deviceId: string;
  deviceName: string | undefined;
  /** The serial (`eqNum`) the screens show, for the work log. */
  serial?: string;
  /** The open-door refusal test; the two callers read their status differently. */
  isOffline: () => boolean;
  /** Sent as `coId` with the open-door command. */
  communityId: string;
  /** The community's name, where the screen shows it (for the work log). */
  communityName?: string;
  slot: LoadingSlot;
  /** The reboot count the caller showed (the query's field), the follow-up's measure of a reboot. */
  rebootCount?: number;
  /** Runs after a successful take-off-shelf, before the loading dialog closes. */
  onRemoved?: () => void;
  /** Runs when the settings screen saved and closed, with the name it saved. */
  onRenamed?: (name: string | undefined) => void;
}

/** What the settings screen hands back to its opener when a save went through. */
export interface SavedSettings {
  readonly savedName: string | undefined;
}

function isSavedSettings(value: unknown): value is SavedSettings {
  return typeof value === 'object' && value !== null && 'savedName' in value;
}

/** The dialog's status is an integer field: only the integer 0 is offline. */
export function isOfflineInteger(status: number | undefined): boolean {
  return status !== undefined && Number.isInteger(status) && status === 0;
}

/** A row's status is the raw wire value: only the number 0 is offline ("0", null, absent pass). */
export function isOfflineNumber(status: unknown): boolean {
  return typeof status === 'number' && status === 0;
}

/** `onChanged` redraws the dialog once its record took a saved name. */
export function dialogCaller(model: ScanDeviceModel, context: BuildContext, slot: LoadingSlot, onChanged?: () => void): DeviceActionCaller {
  return {
    context,
    deviceId: model.eqAutoid,
    deviceName: model.eqName,
    serial: model.eqNum,
    isOffline: () => isOfflineInteger(model.status),
    communityId: '',
    slot,
    rebootCount: model.rebootCount,
    onRenamed: (name) => {
      model.eqName = name;
      onChanged?.();
    },
  };
}

export function rowCaller(
  device: DeviceManagerModelList,
  context: BuildContext,
  slot: LoadingSlot,
  onRemoved: (device: DeviceManagerModelList) => void,
  onRenamed?: (device: DeviceManagerModelList, name: string | undefined) => void,
): DeviceActionCaller {
  return {
    context,
    deviceId: device.eqAutoid ?? '',
    deviceName: device.eqName,
    serial: device.eqNum,
    isOffline: () => isOfflineNumber(device.status),
    communityId: device.eqCommunityid ?? '',
    slot,
    onRemoved: () => onRemoved(device),
    onRenamed: onRenamed && ((name) => onRenamed(device, name)),
  };
}

/** The door command's description; a missing preference reads "null", as the service has always received it. */
export function openDoorMessage(senderId: string | undefined, receiverId: string, hMobile: string | undefined): string {
  const show = (v: string | undefined) => v ?? 'null';
  return `发送ID：${show(senderId)};接受ID：${receiverId};发送人手机号：${show(hMobile)};消息是开门指令`;
}

export class DeviceActions {
  static async openDoor(caller: DeviceActionCaller): Promise<void> {
    if (caller.isOffline()) {
      toast(OFFLINE_CANNOT_OPEN);
      return;
    }
    caller.slot.loadingDialog = QKDialog.showLoading(caller.context);
    const info = new SendOpenDoorCommandInfo();
    try {
      info.hMobile = await SharedPreferenceUtil.getString('hMobile');
      info.senderId = await SharedPreferenceUtil.getString('hId');
    } catch (e) {
      // a broken store must not leave the loading dialog up for ever
      closeLoading(caller.slot);
      console.log(String(e));
      return;
    }
    info.receiverId = caller.deviceId;
    info.coId = caller.communityId;
    info.msg = openDoorMessage(info.senderId, info.receiverId, info.hMobile);
    const entry = logCommand('开门', caller);
    HttpUtil.post(
      Config.sendCommandToDoorOpenDoor,
      () => {
        entry.complete(DONE);
        closeLoading(caller.slot);
        toast(OPEN_DOOR_DONE);
      },
      { param: info.toJson(), onError: commandFailure(caller.slot, entry) },
    );
  }

  static reboot(caller: DeviceActionCaller): void {
    QKDialog.showAlertDialog(caller.context, () => undefined, '取消', REBOOT_QUESTION, CONFIRM_TITLE, {
      confirmText: '重启',
      confirm: () => {
        // taken now: the dialog that asked may be gone by the time the answer comes
        const screen = screenOf(caller.context);
        caller.slot.loadingDialog = QKDialog.showLoading(caller.context);
        const body = new SendRebootCommandInfo({ command: REBOOT_COMMAND, eqId: caller.deviceId });
        const entry = logCommand('重启', caller);
        HttpUtil.post(
          Config.sendCommandToDoorReboot,
          () => {
            entry.complete(DONE);
            closeLoading(caller.slot);
            toast(REBOOT_DONE);
            logRebootEnd(entry, followReboot(screen, caller.deviceId, { countBefore: caller.rebootCount }).ended);
          },
          { param: body.toJson(), onError: commandFailure(caller.slot, entry) },
        );
      },
    });
  }

  static takeOffShelf(caller: DeviceActionCaller): void {
    QKDialog.showAlertDialog(caller.context, () => undefined, '取消', OFF_SHELF_QUESTION, CONFIRM_TITLE, {
      confirmText: '下架',
      confirm: () => {
        caller.slot.loadingDialog = QKDialog.showLoading(caller.context);
        const entry = logCommand('下架', caller);
        // one path segment whatever the id holds (spaces, Chinese, "/", "#")
        HttpUtil.delete(Config.deleteDevice + encodeURIComponent(caller.deviceId), commandFailure(caller.slot, entry), () => {
          entry.complete(DONE);
          caller.onRemoved?.();
          closeLoading(caller.slot);
          toast(OFF_SHELF_DONE);
        });
      },
    });
  }

  /**
   * Opens the settings screen above the caller. The caller reloads nothing: after a save it
   * takes the saved name from the screen's answer, so the technician sees it on returning.
   */
  static adjustSettings(caller: DeviceActionCaller): void {
    const title = encodeByteList(caller.deviceName ?? null);
    console.log(title);
    void Application.router
      .navigateTo(caller.context, `${Routes.deviceControlPage}?eqId=${caller.deviceId}&title=${title}`, {
        transition: 'inFromBottom',
      })
      .then((result) => {
        if (isSavedSettings(result)) caller.onRenamed?.(result.savedName);
      });
  }
}

/*
 * Draws one machine's row in the device list: icon, name, a line of details and, when unfolded, a
 * bar of actions. The row does not keep its own fold state: a tap or key press only calls
 * `onToggle`, and the bar follows the `isUnfolded` prop that comes back. A button press gathers
 * the record, the row's context, its loading slot and the two callbacks into a caller, which goes
 * to the matching `DeviceActions` method. The record's status decides which buttons are offered,
 * and a disabled record gets no bar at all.
 */
import { memo, useState, type MouseEvent, type ReactNode } from 'react';
import { useBuildContext } from '../../../api/router/build_context';
import { DeviceActions, isOfflineNumber, rowCaller, type LoadingSlot } from '../device_actions';
import type { DeviceManagerModelList } from '../models/device_manager_model_list';
import { isDisabledRow } from '../pages/manage_page_state';
import { icArrowUp, icDeviceList, icDropLine, iconDeviceDropline } from './device_list_images';
import './device_list_item.css';

export interface DeviceListItemProps {
  device: DeviceManagerModelList;
  /** Passed on its own so a memoised row notices the flag flip on the same record. */
  isUnfolded: boolean;
  /**
   * The memoised row compares props by identity, so callbacks created anew on each parent render
   * would make the rows re-render with it.
   */
  onToggle?: () => void;
  onRemoved: (device: DeviceManagerModelList) => void;
  onRenamed?: (device: DeviceManagerModelList, name: string | undefined) => void;
}

/**
 * Each label is both the button's text and the key `run` dispatches on, so rewording one means
 * changing it in `rowActions`, `run` and the red-button check too.
 */
type Action = '下架设备' | '重启设备' | '调节设置' | '开门';

/** The second line's texts, absent generation and reboots written as null. */
export function deviceDetailTexts(device: DeviceManagerModelList): string[] {
  // With eqNum 'A1', eqVersion 3, no generation and 0 reboots this gives 'A1', '版本:3', '机型:null代',
  // '重启:0'; `??` keeps the zero.
  const texts: string[] = [];
  // Has to stay the first entry: the row gives the serial's style to index 0 whenever eqNum is
  // defined.
  if (device.eqNum !== undefined) texts.push(device.eqNum);
  if (device.eqVersion !== undefined && device.eqVersion !== null) texts.push(`版本:${String(device.eqVersion)}`);
  texts.push(`机型:${device.eqGeneration ?? 'null'}代`);
  texts.push(`重启:${device.eqReboot ?? 'null'}`);
  return texts;
}

/** Which actions the unfolded bar offers: an offline machine can only be taken off the shelf. */
export function rowActions(device: DeviceManagerModelList): Action[] {
  return isOfflineNumber(device.status) ? ['下架设备'] : ['下架设备', '重启设备', '调节设置', '开门'];
}

function DeviceListItemView({ device, isUnfolded, onToggle, onRemoved, onRenamed }: DeviceListItemProps): ReactNode {
  const context = useBuildContext();
  // the row's own loading slot, kept for as long as the row is on screen
  const [slot] = useState<LoadingSlot>(() => ({ loadingDialog: undefined }));
  const isDisabled = isDisabledRow(device);
  const isOffline = isOfflineNumber(device.status);
  // Disabled wins over unfolded, so a row disabled while open loses its bar even though
  // `isUnfolded` is still true.
  const showsBar = isUnfolded && !isDisabled;

  const run = (action: Action) => (e: MouseEvent) => {
    // an action is not a tap on the row
    e.stopPropagation();
    const caller = rowCaller(device, context, slot, onRemoved, onRenamed);
    // The last branch takes whatever is not named before it, today only '开门'; a new action needs
    // its own branch or it would open the door.
    if (action === '下架设备') DeviceActions.takeOffShelf(caller);
    else if (action === '重启设备') DeviceActions.reboot(caller);
    else if (action === '调节设置') DeviceActions.adjustSettings(caller);
    else void DeviceActions.openDoor(caller);
  };

  const actions = rowActions(device);
  // The click handler sits on the outer element, so the whole row toggles, while the key handler
  // sits on the main part only, so keys pressed on the bar's buttons never toggle the row.
  return (
    <div className={isDisabled ? 'device-row device-row-disabled' : 'device-row'} data-eq-autoid={device.eqAutoid} onClick={onToggle}>
      <div
        className="device-row-main"
        role="button"
        tabIndex={0}
        aria-expanded={isDisabled ? undefined : isUnfolded}
        onKeyDown={(e) => {
          if (e.key !== 'Enter' && e.key !== ' ') return;
          // Keeps the space key from scrolling the list; a div with a button role gets no click
          // from the keyboard, hence the direct `onToggle` call.
          e.preventDefault();
          onToggle?.();
        }}
      >
        <div className="device-row-icon">
          <img src={isDisabled ? iconDeviceDropline : icDeviceList} alt="" width={40} height={40} />
          {isOffline && !isDisabled && <img className="device-row-badge" src={icDropLine} alt="掉线" width={14} height={14} />}
        </div>
        <div className="device-row-texts">
          <div className="device-row-name">{device.eqName}</div>
          <div className="device-row-details">
            {deviceDetailTexts(device).map((t, i) => (
              <span key={i} className={i === 0 && device.eqNum !== undefined ? 'device-row-serial' : undefined}>
                {t}
              </span>
            ))}
          </div>
        </div>
      </div>
      <div className="device-row-divider" />
      {showsBar && (
        <>
          <img className="device-row-caret" src={icArrowUp} alt="" width={16} height={8} />
          <div className="device-row-bar" role="toolbar" aria-label="设备操作">
            {actions.map((a, i) => (
              <span key={a} className="device-row-bar-cell">
                {i > 0 && <span className="device-row-bar-sep" aria-hidden="true" />}
                <button type="button" className={a === '下架设备' ? 'device-row-action device-row-action-red' : 'device-row-action'} onClick={run(a)}>
                  {a}
                </button>
              </span>
            ))}
          </div>
        </>
      )}
    </div>
  );
}

/** One machine of the device list; re-renders only when its record or its fold changes. */
export const DeviceListItem = memo(DeviceListItemView);

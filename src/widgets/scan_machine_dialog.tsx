/*
 * Draws the card of a scanned machine and opens it as a modal route. The route's builder renders
 * the card, which keeps a ScanMachineDialogState; texts and buttons are worked out again from that
 * state's model on each render, so a fresh record that replaces a kept one changes both. Row and
 * wide buttons hand their presses back to the state, which starts the device flows, while closing
 * goes through the navigator found in the build context.
 */
import type { CSSProperties, ReactNode } from 'react';
import { Route, type BuildContext } from '../api/router/navigator';
import { useBuildContext } from '../api/router/build_context';
import icDelete from '../resources/images/ic_delete_red.png';
import icDevice from '../resources/images/ic_device.png';
import { TextStyles } from '../utils/resources/text_styles';
import { useStateClass } from '../utils/use_state_class';
import { OfflineBanner } from './offline_banner';
import type { ScanDeviceModel } from './scan_device_model';
import { ScanMachineDialogState, scanDialogButtons, scanDialogTexts, type KeptScan, type RowButtonLabel } from './scan_machine_dialog_state';
import './scan_machine_dialog.css';

function InfoCell({ label, value, valueStyle }: { label: string; value: string; valueStyle?: Readonly<CSSProperties> }): ReactNode {
  return (
    <div className="scan-info-cell">
      <div className="scan-info-label">{label}</div>
      <div className="scan-info-value" style={valueStyle}>
        {value}
      </div>
    </div>
  );
}

function RowButton({ label, onPress }: { label: RowButtonLabel; onPress: (label: RowButtonLabel) => void }): ReactNode {
  // The label is both the text shown and the key that onRowButton switches on, so the red style
  // hangs on this exact string.
  const isTakeOff = label === '下架设备';
  return (
    <button type="button" className={isTakeOff ? 'scan-row-button scan-row-button-red' : 'scan-row-button'} onClick={() => onPress(label)}>
      {label}
    </button>
  );
}

/**
 * Used for a status other than "在线" and for the reboot count whatever its value, so a count of 0
 * is red and bold too.
 */
const OFFLINE_STYLE = { color: '#E53935', fontWeight: 'bold', fontSize: 14 } as const;

/** The scanned machine's card: its record and the four actions. */
export function ScanMachineDialog({ deviceModel, kept }: { deviceModel: ScanDeviceModel; kept?: KeptScan }): ReactNode {
  const state = useStateClass(() => new ScanMachineDialogState(deviceModel, kept), deviceModel);
  const context = useBuildContext();
  // Read from state.model, not from the deviceModel prop: the prop stays the record the dialog
  // opened with.
  const texts = scanDialogTexts(state.model);
  // Status 0 gives the wide button alone and 1 the two rows alone; 2 or undefined gives both, so
  // "下架设备" then appears twice.
  const buttons = scanDialogButtons(state.model.status);
  const close = () => {
    // Names this dialog's own route instead of popping whatever is on top; without a route nothing
    // happens.
    if (context.route) context.navigator.popRoute(context.route);
  };
  // The arrow keeps `this` bound, which onRowButton needs to reach the model and context.
  const press = (label: RowButtonLabel) => state.onRowButton(label);
  return (
    <div role="dialog" aria-modal="true" aria-label="设备信息" className="scan-machine-dialog" data-scan-machine-dialog="">
      <button
        type="button"
        className="scan-close"
        aria-label="关闭"
        // closes as the finger lands, not when it lifts
        onPointerDown={(e) => {
          // Holds back the mouse events that would follow the touch; onClick below still serves
          // the keyboard, which sends no pointer event.
          e.preventDefault();
          close();
        }}
        onClick={close}
      >
        <img src={icDelete} alt="" width={24} height={24} />
      </button>
      <div className="scan-kept-banner">
        <OfflineBanner keptAt={state.offline.keptAt} />
      </div>
      <img className="scan-device-picture" src={icDevice} alt="" width={90} height={120} />
      <div className="scan-serial">{texts.serial}</div>
      <div className="scan-info-row">
        <InfoCell label="位置" value={texts.name} />
        <InfoCell label="机型" value={texts.model} />
        <InfoCell label="软件版本" value={texts.version} />
      </div>
      <div className="scan-info-row">
        <InfoCell label="设备状态" value={texts.status} valueStyle={texts.status === '在线' ? TextStyles.textMainBold14 : OFFLINE_STYLE} />
        <InfoCell label="今日重启" value={texts.rebootCount} valueStyle={OFFLINE_STYLE} />
        <InfoCell label="" value="" />
      </div>
      {buttons.rowButtons && (
        <>
          <div className="scan-button-row">
            <RowButton label="下架设备" onPress={press} />
            <RowButton label="重启设备" onPress={press} />
          </div>
          <div className="scan-button-row">
            <RowButton label="调节设置" onPress={press} />
            <RowButton label="开门" onPress={press} />
          </div>
        </>
      )}
      {buttons.wideButton && (
        <button type="button" className="scan-wide-button" onClick={() => state._delDevice()}>
          下架设备
        </button>
      )}
    </div>
  );
}

/**
 * Opens the dialog as a modal route that a tap outside does not close; `kept` when the
 * record is the one kept from an earlier scan, the network having failed.
 */
export function showScanMachineDialog(context: BuildContext, deviceModel: ScanDeviceModel, kept?: KeptScan): Promise<unknown> {
  // The caller gets the promise of the push. A fresh record leaves meta.keptAt undefined.
  return context.navigator.push(
    new Route(() => <ScanMachineDialog deviceModel={deviceModel} kept={kept} />, {
      kind: 'modal',
      name: 'dialog:scan_machine',
      barrierDismissible: false,
      meta: { dialog: 'scan_machine', eqAutoid: deviceModel.eqAutoid, keptAt: kept?.keptAt },
    }),
  );
}

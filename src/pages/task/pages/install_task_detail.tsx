/*
 * Draws the form for one installation: device ID, building and unit, photos, the confirm button
 * and the age of the location fix. The form's data lives in one `InstallTaskDetailState`; the
 * markup reads its fields and hands each input, choice and tap to its methods, so the rules for
 * scanning, picking and confirming are not here. Adding a photo goes through a bottom sheet, which
 * passes the chosen source back to that state. What this code keeps for itself is small: when a
 * tap drops the focus, and a one-second tick that redraws the fix line.
 */
import { useEffect, useState, type MouseEvent, type ReactNode } from 'react';
import { useBuildContext } from '../../../api/router/build_context';
import type { BuildContext } from '../../../api/router/navigator';
import type { PhotoSource } from '../../../platform/photo_picker';
import { dropFocus } from '../../../utils/focus_util';
import { useStateClass } from '../../../utils/use_state_class';
import { closeRoute, showModalBottomSheet } from '../../../widgets/bottom_sheet';
import { QKAppBar } from '../../../widgets/qk_app_bar';
import { useToastClearance } from '../../../widgets/toast';
import icPicAdd from '../../../resources/images/ic_pic_add.png';
import icRedScan from '../../../resources/images/ic_red_scan.png';
import iconTaskClose from '../../../resources/images/icon_task_close.png';
import { TestDropdownButton } from '../views/test_dropdown_button';
import { useLocalImage } from '../views/use_local_image';
import { buildingLabel, unitLabel } from './install_task_format';
import { InstallTaskDetailState, MAX_PHOTOS, type InstallTaskDetailProps } from './install_task_detail_state';
import type { LocationRecord } from '../../../platform/location';
import { judgeFix } from './location_judgement';
import './install_task_detail.css';

export const INSTRUCTION = '请在安装门禁机并且开机后，按帮助键，再长按帮助键三秒，显示二维码，点击扫描扫描屏幕上的二维码。';

/**
 * One element shared by both dropdowns; React elements are immutable, so it can be used in two
 * places.
 */
const greyArrow = (
  <svg viewBox="0 0 24 24" width="24" height="24" fill="#999" aria-hidden="true">
    <path d="M7 10l5 5 5-5z" />
  </svg>
);

/**
 * What a tap may land on without taking the focus from the field. A new kind of control that is
 * none of these has to be added here, or tapping it drops the focus.
 */
const INTERACTIVE = 'input, button, a, [role="button"], [role="menu"]';

export function InstallTaskDetail({ task }: InstallTaskDetailProps): ReactNode {
  // The helpers below are plain functions that get this object as an argument, so they read the
  // same state as the component.
  const state = useStateClass(() => new InstallTaskDetailState({ task }), { task });
  const context = useBuildContext();
  // The ref sits on the confirm button, so toasts appear above it and don't cover it.
  const keepToastsAbove = useToastClearance();

  // a tap on free space takes the focus away from the field, closing the keyboard
  const onBodyClick = (e: MouseEvent) => {
    // `closest` also looks at the target's ancestors: a tap on the icon inside the scan button
    // finds that button and the focus stays, while a tap on the instruction text finds nothing and
    // drops it.
    if (!(e.target instanceof Element) || !e.target.closest(INTERACTIVE)) dropFocus();
  };

  return (
    <div className="install-task" onClick={onBodyClick}>
      <QKAppBar title={<span style={{ fontWeight: 'bold' }}>安装任务</span>} />
      <div className="install-task-body">
        <div className="install-task-card install-task-id-row">
          <input
            type="text"
            placeholder="设备ID"
            aria-label="设备ID"
            // a serial is typed as printed on the machine
            autoCapitalize="off"
            autoCorrect="off"
            spellCheck={false}
            value={state.deviceNumberText}
            onChange={(e) => state.onDeviceNumberChanged(e.target.value)}
            onKeyDown={(e) => {
              // Enter passes the field's own current text, not the copy in the state. It doesn't
              // blur the field here, so leaving it later still reports a lost focus as well.
              if (e.key === 'Enter') state.onDeviceNumberSubmitted(e.currentTarget.value);
            }}
            onBlur={() => state.onDeviceNumberFocusLost()}
          />
          <span className="install-task-vdivider" />
          <button type="button" className="install-task-scan" onClick={() => state.onScanTapped()}>
            <img src={icRedScan} alt="" width={20} height={20} />
            扫描
          </button>
        </div>
        <p className="install-task-note">{INSTRUCTION}</p>
        {_selectCommunity(state)}
        {_takePhoto(state, context)}
        <p className="install-task-hint">请记得把单元门也一起拍摄</p>
        <div style={{ flex: 1 }} />
        <button ref={keepToastsAbove} type="button" className="install-task-confirm" onClick={() => state._confirm()}>
          确认提交
        </button>
        <FixLine fix={state.location} />
      </div>
    </div>
  );
}

/**
 * The options carry the building and unit objects themselves, so the state receives the chosen
 * object and not its label. A unit already waiting in the outbox stays in the list and is only
 * marked in its label; nothing here stops it from being chosen.
 */
function _selectCommunity(state: InstallTaskDetailState): ReactNode {
  const label = (text: string) => <span className="install-task-pick-label">{text}</span>;
  return (
    <div className="install-task-card">
      <div className="install-task-community">{state.communityName}</div>
      <div className="install-task-divider" />
      <div className="install-task-picks">
        <div className="install-task-pick" data-testid="building-dropdown">
          <TestDropdownButton
            items={state.buildings.map((b) => ({ value: b, child: label(buildingLabel(b.csBuildingName)) }))}
            value={state.selectedBuilding}
            onChanged={(b) => state.onBuildingChanged(b)}
            label="选择楼栋"
            icon={greyArrow}
            isExpanded
          />
        </div>
        <span>栋</span>
        <span style={{ width: 10 }} />
        <div className="install-task-pick" data-testid="unit-dropdown">
          <TestDropdownButton
            items={state.units.map((u) => ({ value: u, child: label(state.isWaiting(u) ? `${unitLabel(u.csName)}（待提交）` : unitLabel(u.csName)) }))}
            value={state.selectedUnit}
            onChanged={(u) => state.onUnitChanged(u)}
            label="选择单元"
            icon={greyArrow}
            isExpanded
          />
        </div>
        <span>单元</span>
      </div>
    </div>
  );
}

/**
 * The add tile is shown only below the limit of 3: with two photos it is there, with the third it
 * goes. The open sheet can still ask for another pick then, so hiding the tile alone doesn't
 * enforce the limit. Keying by path keeps each thumbnail with its own photo when one before it is
 * removed.
 */
function _takePhoto(state: InstallTaskDetailState, context: BuildContext): ReactNode {
  return (
    <div className="install-task-card install-task-photos">
      <div className="install-task-caption">安装完成照片</div>
      <div className="install-task-divider" />
      <div className="install-task-strip">
        {state.photoPaths.map((path) => (
          <AddImageWidget key={path} picPath={path} onOpen={() => state.openPhoto(path)} onRemove={() => state.removePhoto(path)} />
        ))}
        {state.photoPaths.length < MAX_PHOTOS && toAddImage(() => openSourceChooser(context, (source) => void state.pickPhoto(source)))}
      </div>
    </div>
  );
}

/**
 * A component and not a plain function, because it calls a hook per photo and the number of photos
 * changes. Until the image has a URL the tile is empty, but it can already be opened or deleted.
 */
function AddImageWidget({ picPath, onOpen, onRemove }: { picPath: string; onOpen: () => void; onRemove: () => void }): ReactNode {
  const url = useLocalImage(picPath);
  return (
    <div className="install-task-thumb" data-path={picPath}>
      <button type="button" className="install-task-thumb-open" aria-label="查看照片" onClick={onOpen}>
        {url && <img src={url} alt="" />}
      </button>
      <button type="button" className="install-task-thumb-delete" aria-label="删除照片" onClick={onRemove}>
        <img src={iconTaskClose} alt="" width={22} height={22} />
      </button>
    </div>
  );
}

/**
 * Uses no hooks, so it may be called conditionally, as the photo strip does.
 */
function toAddImage(onTap: () => void): ReactNode {
  return (
    <button type="button" className="install-task-add" aria-label="添加照片" onClick={onTap}>
      <img src={icPicAdd} alt="" width={80} height={80} />
    </button>
  );
}

/** The source chooser stays open after a pick, so several photos can be added in a row. */
function openSourceChooser(context: BuildContext, onPick: (source: PhotoSource) => void): void {
  // `context` belongs to the screen and `sheet` to the opened sheet; closing must use the latter,
  // or the screen itself would be closed. Nothing waits for the sheet's result: picks arrive
  // through `onPick`.
  void showModalBottomSheet(context, (sheet) => <PhotoSourceSheet onPick={onPick} onCancel={() => closeRoute(sheet)} />, {
    label: '添加照片',
    meta: { sheet: 'photoSource' },
  });
}

/**
 * The camera and gallery rows only report the source; of the three rows, just the last one closes
 * the sheet.
 */
function PhotoSourceSheet({ onPick, onCancel }: { onPick: (source: PhotoSource) => void; onCancel: () => void }): ReactNode {
  // what a pick says ("最多上传3张照片") shows above the sheet, not over its rows
  const keepToastsAbove = useToastClearance();
  return (
    <div ref={keepToastsAbove} className="photo-source-sheet">
      {rowWidget('拍照', () => onPick('camera'))}
      <div className="photo-source-divider" />
      {rowWidget('相册', () => onPick('gallery'))}
      <div className="photo-source-divider" />
      {rowWidget('取消', onCancel)}
    </div>
  );
}

/**
 * The rows are real buttons, so a tap on one matches `INTERACTIVE`.
 */
function rowWidget(text: string, onTap: () => void): ReactNode {
  return (
    <button type="button" className="photo-source-row" onClick={onTap}>
      {text}
    </button>
  );
}

/** The fix the confirmation will send, its age counted on by the second. */
function FixLine({ fix }: { fix: LocationRecord | undefined }): ReactNode {
  // The count itself is never read; changing it redraws this line. Kept in its own component, the
  // tick doesn't redraw the whole form every second.
  const [, setTick] = useState(0);
  useEffect(() => {
    // The effect runs once, so its closure would see `n` as 0 forever: setting 0 + 1 each time
    // would stop the redraws after the first. The updater form gets the current count instead.
    const timer = setInterval(() => setTick((n) => n + 1), 1000);
    // Without this the timer would go on running after the screen is closed.
    return () => clearInterval(timer);
  }, []);
  // The clock is read at each redraw, which is what makes the age advance while `fix` stays the
  // same. A doubtful fix only changes the line's style; the confirm button doesn't depend on it
  // here.
  const judged = judgeFix(fix, Date.now());
  return (
    <p className={judged.doubtful ? 'install-task-fix install-task-fix-doubtful' : 'install-task-fix'} data-testid="fix-line">
      {judged.text}
    </p>
  );
}

/*
 * Draws one machine's settings from a DeviceControlPageState and hands edits back to it, keeping
 * no values of its own. Until the state has a record, only the title bar shows, joined by a
 * message and retry button once the state reports the record unreadable. After that the form reads
 * its values from the state, and a change goes through a state method before the new value is
 * drawn. Nothing is sent until the save button calls save(), which closes the page on success.
 */
import type { ReactNode } from 'react';
import icDevice from '../../../resources/images/ic_device.png';
import { Gaps } from '../../../utils/resources/gaps';
import { useStateClass } from '../../../utils/use_state_class';
import { OfflineBanner } from '../../../widgets/offline_banner';
import { QKAppBar } from '../../../widgets/qk_app_bar';
import { useToastClearance } from '../../../widgets/toast';
import {
  DeviceControlPageState,
  NAME_LIMIT_TEXT,
  NAME_MAX_LENGTH,
  SETTINGS_UNREADABLE,
  SLIDERS,
  SLIDER_DIVISIONS,
  type DeviceControlPageProps,
  type SliderSpec,
} from './device_control_page_state';
import './device_control_page.css';

/**
 * The step is a hundredth of the scale, so dragging reports fractions: with max 7 the step is
 * 0.07, and 51 steps give 3.57. The parent passes that to _fillVolume, which stores 4, and 4 comes
 * back as value. The number in the head row is therefore the rounded volume, not the raw position.
 */
function VolumeSlider({ spec, value, onChange }: { spec: SliderSpec; value: number; onChange: (value: number) => void }): ReactNode {
  return (
    <div className="control-slider">
      <div className="control-row control-slider-head">
        <span className="control-label">{spec.label}</span>
        <span className="control-value">{value}</span>
      </div>
      <input
        type="range"
        aria-label={spec.label}
        min={0}
        max={spec.max}
        step={spec.max / SLIDER_DIVISIONS}
        value={value}
        onChange={(e) => onChange(Number(e.target.value))}
      />
    </div>
  );
}

/** One machine's settings: name, night period, four volumes, password door opening. */
export function DeviceControlPage({ eqId, title }: DeviceControlPageProps): ReactNode {
  const state = useStateClass(() => new DeviceControlPageState({ eqId, title }), { eqId, title });
  // Must stay above the early return, because React needs the same hooks in the same order on each
  // render. The ref has no element to hold until a record is loaded, since the save button is
  // drawn only then.
  const keepToastsAbove = useToastClearance();
  // Covers both the first load and its failure; unreadable tells them apart. The state never
  // clears device, so a later failed request does not bring the page back here and edits stay
  // visible.
  if (!state.device) {
    // no record yet: fields with made-up values would read as the machine's settings
    return (
      <div className="device-control-page">
        <QKAppBar title={title} />
        {state.unreadable && (
          <div className="control-unreadable" role="alert">
            <p>{SETTINGS_UNREADABLE}</p>
            <button type="button" className="retry-button" onClick={() => state.retry()}>
              重试
            </button>
          </div>
        )}
      </div>
    );
  }
  // The record may be fresh or a kept copy, and keptAt tells the banner which.
  return (
    <div className="device-control-page">
      <QKAppBar title={title} />
      <OfflineBanner keptAt={state.offline.keptAt} />
      <div className="control-scroll">
        <img className="control-picture" src={icDevice} alt="" width={90} height={120} />
        <div className="control-serial">序列号：{state.device.eqNum ?? ''}</div>
        <label className="control-row">
          <span className="control-label">名称</span>
          <input
            className="control-name"
            type="text"
            aria-label="名称"
            enterKeyHint="done"
            maxLength={NAME_MAX_LENGTH}
            value={state.nameText}
            onChange={(e) => state.onNameChanged(e.target.value)}
            onKeyDown={(e) => {
              // Leaving the field only ends typing. The text already reached onNameChanged with
              // each change, so nothing is stored or sent here.
              if (e.key === 'Enter') e.currentTarget.blur();
            }}
          />
        </label>
        {state.nameAtLimit && (
          <div className="control-name-limit" role="status">
            {NAME_LIMIT_TEXT}
          </div>
        )}
        {Gaps.horizontalLine}
        <button type="button" className="control-row control-row-button" onClick={() => state._selectTime(false)}>
          <span className="control-label">夜间开始/结束时间</span>
          <span className="control-value">{state.nightTimeText}</span>
        </button>
        {Gaps.horizontalLine}
        {SLIDERS.map((spec) => (
          <div key={spec.type}>
            <VolumeSlider spec={spec} value={state[spec.field]} onChange={(v) => state._fillVolume(spec.type, v)} />
            {Gaps.horizontalLine}
          </div>
        ))}
        <label className="control-row">
          <span className="control-label">是否使用密码开门</span>
          <input
            type="checkbox"
            role="switch"
            className="control-switch"
            aria-label="是否使用密码开门"
            checked={!state.passwordOff}
            onChange={(e) => state.onPasswordSwitch(e.target.checked)}
          />
        </label>
        {Gaps.horizontalLine}
        {!state.passwordOff && (
          <>
            <div className="control-row">
              <span className="control-label">开门密码</span>
              {/* a kept copy holds no door password: the row stays empty rather than show a stand-in */}
              <span className="control-value">{state.passwordText}</span>
            </div>
            {Gaps.horizontalLine}
          </>
        )}
        <button ref={keepToastsAbove} type="button" className="control-save" disabled={!state.canSave} onClick={() => state.save()}>
          确认修改
        </button>
      </div>
    </div>
  );
}

import { Config } from '../../../api/net/config';
import { HttpUtil } from '../../../api/net/http_util';
import { keptRequest } from '../../../api/offline/kept_request';
import { isNetworkFailure } from '../../../api/offline/network_failure';
import { ComebackRetry } from '../../../api/offline/comeback_retry';
import { OfflineNotice } from '../../../api/offline/offline_notice';
import { State } from '../../../utils/state';
import type { LoadingDialog } from '../../../widgets/qk_dialog';
import { QKDialog } from '../../../widgets/qk_dialog';
import { showTimePicker, type TimeOfDay } from '../../../widgets/time_picker';
import { toast } from '../../../widgets/toast';
import { closeLoading, commandFailure, quietFailure, type SavedSettings } from '../device_actions';
import { logCommand } from '../../task/work_log/command_entries';
import { DONE } from '../../task/work_log/work_log_entry';
import { showLoadingSoon } from '../delayed_loading';
import { DeviceControlModelEntity } from '../models/device_control_model_entity';
import { scannedDeviceRequest } from '../models/scanned_device_request';

export const SAVE_DONE = '修改成功！';
/** In place of the fields while no record of the machine is known: nothing that looks like a value. */
export const SETTINGS_UNREADABLE = '无法读取设备设置，请检查网络后重试';
/** Shown in the password row while no door password is known; never sent. */
export const PASSWORD_PLACEHOLDER = '583620';
const NAME_DELAY_MS = 500;
/** The service keeps at most this many characters of a machine's name. */
export const NAME_MAX_LENGTH = 50;
export const NAME_LIMIT_TEXT = '名称最多50个字';
const SECOND_PICKER_DELAY_MS = 500;

export enum VolumeType {
  RingVolume = 'RingVolume',
  VoiceVolume = 'VoiceVolume',
  DayVolume = 'DayVolume',
  NightVolume = 'NightVolume',
}

export interface SliderSpec {
  label: string;
  type: VolumeType;
  field: 'ringVolume' | 'dayMediaVolume' | 'nightMediaVolume' | 'voiceVolume';
  max: number;
}

/** The four sliders in screen order; each runs from 0 to `max` in 100 divisions. */
export const SLIDERS: readonly SliderSpec[] = [
  { label: '铃声音量', type: VolumeType.RingVolume, field: 'ringVolume', max: 7 },
  { label: '白天媒体音量', type: VolumeType.DayVolume, field: 'dayMediaVolume', max: 15 },
  { label: '夜间媒体音量', type: VolumeType.NightVolume, field: 'nightMediaVolume', max: 15 },
  { label: '语音音量', type: VolumeType.VoiceVolume, field: 'voiceVolume', max: 5 },
];
export const SLIDER_DIVISIONS = 100;

/** Nearest whole number, halves away from zero (Math.round sends -2.5 to -2). */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** A loaded volume as its slider can show it: absent is 0, out of range is the nearer end. */
export function clampVolume(value: number | undefined, max: number): number {
  if (value === undefined || Number.isNaN(value)) return 0;
  return Math.min(max, Math.max(0, value));
}

/**
 * "07:05 - 19:45": numbers from 0 to 9 get a leading zero, every other one is plain decimal.
 * A number the record lacks shows as "--": it is saved as null, so no time is claimed for it.
 */
export function _handleTime(startHour?: number, startMinute?: number, endHour?: number, endMinute?: number): string {
  const two = (n: number | undefined) => (n === undefined ? '--' : n >= 0 && n <= 9 ? `0${n}` : String(n));
  return `${two(startHour)}:${two(startMinute)} - ${two(endHour)}:${two(endMinute)}`;
}

export const NIGHT_START_TITLE = '夜间开始时间';
export const NIGHT_END_TITLE = '夜间结束时间';

/** Where a picker opens: the stored time, a part the record lacks (or the wheel has not) at 0. */
export function pickerStart(hour: number | undefined, minute: number | undefined): TimeOfDay {
  const within = (n: number | undefined, max: number) => (n !== undefined && Number.isInteger(n) && n >= 0 && n <= max ? n : 0);
  return { hour: within(hour, 23), minute: within(minute, 59) };
}

export interface DeviceControlPageProps {
  eqId: string;
  title: string;
}

/** A machine's settings: loaded once, edited on screen, saved whole. */
export class DeviceControlPageState extends State<DeviceControlPageProps> {
  device: DeviceControlModelEntity | undefined;
  nightTimeText = '';
  ringVolume = 0.0;
  voiceVolume = 0.0;
  dayMediaVolume = 0.0;
  nightMediaVolume = 0.0;
  passwordOff = false;
  loadingDialog: LoadingDialog | undefined;
  nightStartHour: number | undefined;
  nightStartMinute: number | undefined;
  nightEndHour: number | undefined;
  nightEndMinute: number | undefined;
  /** The name field's text; the view shows and edits it. */
  nameText = '';
  /** Whether the record could not be read: the screen shows `SETTINGS_UNREADABLE` and "重试". */
  unreadable = false;
  /** Set while the record shown is the one kept from an earlier answer. */
  readonly offline = new OfflineNotice();
  /** While nothing could be read for the network's failure: the next try on the comeback signs. */
  private readonly unreadableRetry = new ComebackRetry();
  private timers = new Set<ReturnType<typeof setTimeout>>();

  protected override initState(): void {
    const done = showLoadingSoon(this, this.context);
    console.log(`eqId=${this.widget.eqId}`);
    this._requestData(done);
  }

  protected override dispose(): void {
    this.offline.close();
    this.unreadableRetry.close();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  /**
   * The password row's text. A kept copy never holds the door password, so it shows an empty
   * row: the placeholder would pass for the machine's password.
   */
  get passwordText(): string {
    return this.offline.keptAt === undefined ? (this.device?.eqSharepwd ?? PASSWORD_PLACEHOLDER) : '';
  }

  /** The save needs the loaded record's ids. */
  get canSave(): boolean {
    return this.device !== undefined;
  }

  /** "重试" under `SETTINGS_UNREADABLE`: asks for the record again. */
  retry(): void {
    this._requestData(showLoadingSoon(this, this.context));
  }

  // The same request as a scanned machine's record, so the copy a scan kept serves here too.
  private _requestData(done: () => void): void {
    void keptRequest({
      ...scannedDeviceRequest(this.widget.eqId),
      onSuccess: (result) => {
        done();
        if (!this.mounted) return;
        this.offline.showFresh();
        this.show(result);
      },
      onKept: (result, keptAt) => {
        done();
        if (!this.mounted) return;
        if (result) this.offline.showKept(keptAt, () => this._requestData(() => undefined));
        this.show(result);
      },
      onError: (code, message) => {
        done();
        quietFailure(this)(code, message);
        // a failed try while a record shows keeps it on screen
        if (!this.mounted || this.device) return;
        this.setState(() => (this.unreadable = true));
        // the network's failure passes; a refusal is the service's answer
        if (isNetworkFailure(code)) this.unreadableRetry.failed(() => this._requestData(() => undefined));
      },
    });
  }

  private show(result: DeviceControlModelEntity | undefined): void {
    this.unreadableRetry.succeeded();
    if (!result) {
      if (!this.device) this.setState(() => (this.unreadable = true));
      return;
    }
    this.device = result;
    this.setState(() => {
      this.unreadable = false;
      this._initOriginData();
    });
  }

  _initOriginData(): void {
    const d = this.device;
    if (!d) return;
    this.ringVolume = clampVolume(d.eqBell, 7);
    this.voiceVolume = clampVolume(d.eqVolume, 5);
    this.dayMediaVolume = clampVolume(d.eqMediaday, 15);
    this.nightMediaVolume = clampVolume(d.eqMedianight, 15);
    this.passwordOff = d.eqIsneedpwd !== 1;
    this.nightStartHour = d.eqNightstarthour;
    this.nightStartMinute = d.eqNightstartminute;
    this.nightEndHour = d.eqNightendhour;
    this.nightEndMinute = d.eqNightendminute;
    this.nightTimeText = _handleTime(this.nightStartHour, this.nightStartMinute, this.nightEndHour, this.nightEndMinute);
    this.later(NAME_DELAY_MS, () => this.setState(() => (this.nameText = this.device?.eqName ?? '')));
  }

  /** True once the name holds as many characters as the service keeps: the screen says so. */
  get nameAtLimit(): boolean {
    return this.nameText.length >= NAME_MAX_LENGTH;
  }

  onNameChanged(typed: string): void {
    // The input stops at the limit itself; this holds for a paste or an input method that does not.
    let text = typed.slice(0, NAME_MAX_LENGTH);
    if (/[\uD800-\uDBFF]$/.test(text)) text = text.slice(0, -1);
    this.setState(() => (this.nameText = text));
    if (this.device) this.device.eqName = text;
    console.log(text);
  }

  _selectTime(forEnd: boolean): void {
    const initial = forEnd
      ? pickerStart(this.nightEndHour, this.nightEndMinute)
      : pickerStart(this.nightStartHour, this.nightStartMinute);
    void showTimePicker(this.context, {
      title: forEnd ? NIGHT_END_TITLE : NIGHT_START_TITLE,
      initial,
      onCancel: () => console.log('onCancel'),
      onConfirm: (time: TimeOfDay) => {
        console.log('onConfirm');
        if (!forEnd) {
          this.nightStartHour = time.hour;
          this.nightStartMinute = time.minute;
          this.later(SECOND_PICKER_DELAY_MS, () => {
            if (this.mounted) this._selectTime(true);
          });
        } else {
          this.setState(() => {
            this.nightEndHour = time.hour;
            this.nightEndMinute = time.minute;
            this.nightTimeText = _handleTime(this.nightStartHour, this.nightStartMinute, this.nightEndHour, this.nightEndMinute);
          });
        }
      },
    });
  }

  _fillVolume(type: VolumeType, value: number): void {
    const spec = SLIDERS.find((s) => s.type === type)!;
    this.setState(() => (this[spec.field] = roundHalfAway(value)));
  }

  /** The switch shows whether password opening is on. */
  onPasswordSwitch(isOn: boolean): void {
    this.setState(() => (this.passwordOff = !isOn));
  }

  save(): void {
    const d = this.device;
    if (!d) return;
    this.loadingDialog = QKDialog.showLoading(this.context);
    const body = new DeviceControlModelEntity({
      eqAutoids: d.eqAutoids,
      eqAutoid: d.eqAutoid,
      eqName: d.eqName,
      eqCommunityid: d.eqCommunityid,
      eqNum: d.eqNum,
      eqNightstarthour: this.nightStartHour,
      eqNightstartminute: this.nightStartMinute,
      eqNightendhour: this.nightEndHour,
      eqNightendminute: this.nightEndMinute,
      eqBell: Math.trunc(this.ringVolume),
      eqMediaday: Math.trunc(this.dayMediaVolume),
      eqMedianight: Math.trunc(this.nightMediaVolume),
      eqVolume: Math.trunc(this.voiceVolume),
      eqIsneedpwd: this.passwordOff ? 0 : 1,
      eqSharepwd: d.eqSharepwd,
    });
    const entry = logCommand('修改设置', { deviceId: d.eqAutoid ?? this.widget.eqId, deviceName: body.eqName, serial: d.eqNum });
    HttpUtil.post(
      Config.deviceControlSave,
      () => {
        entry.complete(DONE);
        closeLoading(this);
        toast(SAVE_DONE);
        const saved: SavedSettings = { savedName: body.eqName };
        const { navigator, route } = this.context;
        if (route) navigator.popRoute(route, saved);
        else navigator.pop(saved);
      },
      { param: body.toJson(), onError: commandFailure(this, entry) },
    );
  }
}

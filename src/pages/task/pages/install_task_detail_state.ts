import { createElement } from 'react';
import { isNoAnswer } from '../../../api/offline/network_failure';
import { Route } from '../../../api/router/navigator';
import { location, type LocationRecord } from '../../../platform/location';
import type { PhotoSource } from '../../../platform/photo_picker';
import { RequestPermissionUtil } from '../../../utils/request_permission_util';
import { SharedPreferenceUtil } from '../../../utils/shared_preference_util';
import { State } from '../../../utils/state';
import { QKDialog, type LoadingDialog } from '../../../widgets/qk_dialog';
import { toast } from '../../../widgets/toast';
import type { InstallTaskStructCsBuilding } from '../models/install_task_struct_cs_building';
import type { InstallTaskStructCsBuildingsStruct } from '../models/install_task_struct_cs_buildings_struct';
import type { InstallTaskStructEntity } from '../models/install_task_struct_entity';
import type { ConfirmTaskParam } from '../models/json_param/confirm_task_param';
import { confirmationParam } from './confirmation_param';
import { BigPicShow } from './big_pic_show';
import { closeScreen } from './close_screen';
import { InstallPhotos } from './install_photos';
import { InstallWriteAhead, installPlace, type InstallRecord } from './install_write_ahead';
import { scanSerial } from './install_scan';
import { deviceNameOf } from './install_task_format';
import { CONFIRM_FAILED, serialUsedText, UNIT_WAITING, uploadsFailedText } from './install_texts';
import { ANSWER_DEADLINE_MS, confirmInstallation, isLost, refusalText } from '../outbox/install_requests';
import { Outbox, SAVED_FOR_LATER } from '../outbox/outbox';
import type { InstallPlace } from '../outbox/outbox_store';
import { WaitingUnits } from '../outbox/waiting_units';
import { CANCEL, judgeFix, REFETCH, SEND_ANYWAY } from './location_judgement';
import { logInstall } from '../work_log/install_entries';
import type { WorkLogHandle } from '../work_log/work_log';
import { DONE, FAILED_NETWORK, failedOutcome } from '../work_log/work_log_entry';

export interface InstallTaskDetailProps {
  task: InstallTaskStructEntity;
}

export { CONFIRM_FAILED, serialUsedText, UNIT_WAITING, uploadsFailedText } from './install_texts';
export { COMPRESS_OPTIONS, MAX_PHOTOS, PHOTO_NOT_ADDED, PICK_OPTIONS, TOO_MANY_PHOTOS } from './install_photos';

export class InstallTaskDetailState extends State<InstallTaskDetailProps> {
  communityName: string | undefined;
  communityId: string | undefined;
  buildings: InstallTaskStructCsBuilding[] = [];
  readonly unitsByBuilding = new Map<string | undefined, InstallTaskStructCsBuildingsStruct[]>();
  selectedBuilding: InstallTaskStructCsBuilding | undefined;
  selectedBuildingId: string | undefined;
  selectedUnit: InstallTaskStructCsBuildingsStruct | undefined;
  deviceName = '';
  deviceNumber = '';
  /** The device-ID field's text. */
  deviceNumberText = '';
  location: LocationRecord | undefined;
  loadingDialog: LoadingDialog | undefined;

  /** The photo list and what its uploads gave. */
  readonly photos = new InstallPhotos((fn) => this.setState(fn));
  /** Which confirmation is current: answers of an older one are dropped. */
  private confirmation = 0;
  /** The work log's entry of the confirmation under way. */
  private workEntry: WorkLogHandle | undefined;
  /** The confirmation under way as the outbox holds it until its answer (when it could be written). */
  private readonly writeAhead = new InstallWriteAhead();
  /** The serial check is under way. */
  private checking = false;
  /** How long the install screen waits for an answer before keeping the installation for later. */
  answerDeadlineMs = ANSWER_DEADLINE_MS;

  /** Units whose installation waits in the outbox. */
  private readonly waiting = new WaitingUnits();

  protected override initState(): void {
    const task = this.widget.task;
    // drawn at once: the first frame came before this ran, and a location fix may never come
    this.setState(() => {
      this.communityName = task.coName;
      this.communityId = task.coId;
      this.buildings = task.csBuildings ?? [];
      for (const b of this.buildings) this.unitsByBuilding.set(b.csBuildingId, b.structs ?? []);
    });
    this.waiting.follow((fn) => this.setState(fn));
    RequestPermissionUtil.requestPermission(
      this.context,
      ['locationWhenInUse'],
      () => this.fetchLocation(),
      () => QKDialog.showAlertDialog(this.context, () => undefined, '知道了', '抱歉您没授权定位权限，安装任务将不会生效！', '缺少权限：'),
    ).catch((e: unknown) => console.log(`location permission: ${String(e)}`));
  }

  protected override dispose(): void {
    this.waiting.stop();
  }

  /** Whether an installation of `unit` waits in the outbox: it must not be installed a second time. */
  isWaiting(unit: InstallTaskStructCsBuildingsStruct | undefined): boolean {
    if (!unit) return false;
    return this.waiting.has(`${this.communityId ?? ''}/${unit.csId ?? ''}`);
  }

  /** "重新定位": a fresh fix in place of the one held. */
  refetchLocation(): void {
    this.fetchLocation();
  }

  private fetchLocation(): void {
    location()
      .fetchLocation()
      .then(
        (record) => this.setState(() => (this.location = record)),
        (e: unknown) => console.log(`no location: ${String(e)}`),
      );
  }

  /** The units the unit drop-down offers: those of the chosen building. */
  get units(): InstallTaskStructCsBuildingsStruct[] {
    return this.selectedBuilding ? (this.unitsByBuilding.get(this.selectedBuildingId) ?? []) : [];
  }

  onBuildingChanged(building: InstallTaskStructCsBuilding): void {
    this.setState(() => {
      this.selectedBuilding = building;
      this.selectedBuildingId = building.csBuildingId;
      this.selectedUnit = undefined;
    });
  }

  onUnitChanged(unit: InstallTaskStructCsBuildingsStruct): void {
    if (this.isWaiting(unit)) toast(UNIT_WAITING);
    this.setState(() => {
      this.selectedUnit = unit;
      this.deviceName = deviceNameOf(this.communityName, this.selectedBuilding?.csBuildingName, unit.csName);
    });
  }

  // ---- the device-ID field ----

  private setDeviceNumberText(text: string): void {
    if (text === this.deviceNumberText) return;
    this.deviceNumberText = text;
    console.log(`input ${text}`);
  }

  onDeviceNumberChanged(text: string): void {
    console.log(`文本内容改变时回调 ${text}`);
    this.setState(() => this.setDeviceNumberText(text));
  }

  onDeviceNumberSubmitted(text: string): void {
    console.log(`内容提交时回调 ${text}`);
  }

  onDeviceNumberFocusLost(): void {
    console.log('loss focus');
    QKDialog.showAlertDialog(this.context, () => undefined, '', '您手动修改了设备号，请确保设备号正确。', '温馨提示：', {
      confirmText: '确定',
      confirm: () => undefined,
    });
  }

  onScanTapped(): void {
    RequestPermissionUtil.requestPermission(
      this.context,
      ['camera'],
      () => void this._scan(),
      () => toast('您没授予相机权限，将无法使用！'),
    ).catch((e: unknown) => console.log(`camera permission: ${String(e)}`));
  }

  async _scan(): Promise<void> {
    const scanned = await scanSerial();
    if (scanned.kind === 'noSerial') {
      toast('设备不存在设备码！', 'center');
      return;
    }
    if (scanned.kind === 'unreadable') {
      if (!this.mounted) return;
      QKDialog.showAlertDialog(this.context, () => undefined, '退出', '扫码错误！', '温馨提示:', {
        confirmText: '重试',
        confirm: () => void this._scan(),
      });
      return;
    }
    this.setState(() => this.setDeviceNumberText(scanned.eqNum));
  }

  // ---- confirmation ----

  _confirm(): void {
    if (this.deviceNumberText === '') {
      toast('安装设备号不能为空');
      return;
    }
    if (!this.selectedUnit) {
      toast('小区信息要填全哦');
      return;
    }
    if (this.loadingDialog?.isShowing) return;
    if (this.isWaiting(this.selectedUnit)) {
      toast(UNIT_WAITING);
      return;
    }
    // a doubtful fix, then a serial used for another unit, each asked about first
    const judged = judgeFix(this.location, Date.now());
    if (judged.question !== undefined) {
      // "取消" and a tap outside send nothing and keep the fix held
      QKDialog.showAlertDialog(this.context, () => undefined, CANCEL, judged.question, '温馨提示：', {
        other: { text: REFETCH, onPressed: () => this.refetchLocation() },
        confirmText: SEND_ANYWAY,
        confirm: () => this.checkSerialThenSend(),
        barrierDismissible: true,
      });
      return;
    }
    this.checkSerialThenSend();
  }

  /** Where the installation goes, as the screen shows it. */
  private place(): InstallPlace {
    return installPlace(this.communityName, this.communityId, this.selectedBuilding, this.selectedUnit);
  }

  /** The loading dialog goes up for the serial lookup and stays up for the sending. */
  private checkSerialThenSend(): void {
    if (this.checking || this.loadingDialog?.isShowing) return;
    this.checking = true;
    this.loadingDialog = QKDialog.showLoading(this.context);
    const serial = this.deviceNumberText;
    Outbox.instance()
      .serialUsedElsewhere(serial, this.place().unitKey)
      .catch((e: unknown) => void console.log(`serial memory: ${String(e)}`))
      .then((used) => {
        this.checking = false;
        if (!this.mounted) return;
        if (!used) {
          this._send();
          return;
        }
        this.closeLoading();
        QKDialog.showAlertDialog(this.context, () => undefined, '取消', serialUsedText(used), '温馨提示：', {
          confirmText: '继续',
          confirm: () => this._send(),
        });
      });
  }

  /** Uploads the photos, then confirms. */
  _send(): void {
    if (!this.loadingDialog?.isShowing) this.loadingDialog = QKDialog.showLoading(this.context);
    const attempt = ++this.confirmation;
    this.workEntry = logInstall(this.place(), this.deviceNumberText);
    const photos = this.photos.startUploads();
    const written = this.installRecord().then((record) =>
      this.writeAhead.begin(record, this.photos.outboxPhotos(), () => attempt === this.confirmation),
    );
    void written.then(() => {
      if (attempt !== this.confirmation) return;
      if (photos.length === 0) {
        void this._confirmInstallTask(attempt);
        return;
      }
      for (const path of photos) void this._uploadSinglePic(path, attempt);
    });
  }

  /** The installation as the outbox would keep it. */
  private async installRecord(): Promise<InstallRecord> {
    const param = (await this.confirmationParam('')).toJson();
    delete param.icImages;
    return {
      ...this.place(),
      userId: (await SharedPreferenceUtil.getString('hId')) ?? '',
      createdAt: Date.now(),
      serial: this.deviceNumber,
      param,
    };
  }

  async _uploadSinglePic(path: string, attempt: number): Promise<void> {
    const { address, lost } = await this.photos.upload(path, this.answerDeadlineMs);
    this.uploadFinished(attempt, address, path, lost);
  }

  private uploadFinished(attempt: number, address: string | undefined, path?: string, lost = false): void {
    if (attempt !== this.confirmation) return;
    this.photos.uploadFinished(address, path, lost);
    this.toResult(attempt);
  }

  toResult(attempt = this.confirmation): void {
    console.log(`imgCount=${this.photos.finishedUploads}`);
    if (!this.photos.allUploadsFinished) return;
    // a photo without an address would vanish from the installation: send nothing, say so
    if (this.photos.failedUploads > 0) {
      if (this.photos.anyUploadLost) {
        void this.keepForLater(attempt);
        return;
      }
      this.writeAhead.settle();
      this.closeLoading();
      this.workEntry?.complete(failedOutcome(uploadsFailedText(this.photos.failedUploads)));
      toast(uploadsFailedText(this.photos.failedUploads));
      this.setState();
      return;
    }
    void this._confirmInstallTask(attempt);
  }

  /** The confirmation's body; `icImages` as given. */
  private confirmationParam(icImages: string): Promise<ConfirmTaskParam> {
    this.deviceNumber = this.deviceNumberText;
    const { location, communityId, selectedUnit: unit, deviceName, deviceNumber } = this;
    return confirmationParam({ location, communityId, unit, deviceName, deviceNumber }, icImages);
  }

  async _confirmInstallTask(attempt = this.confirmation): Promise<void> {
    // in the order they were taken, as the outbox would send them again
    const param = await this.confirmationParam(this.photos.addresses().join(','));
    if (attempt !== this.confirmation) return;
    const place = this.place();
    // their addresses are kept first: a repeat after a closed app must send the same photos
    await this.writeAhead.keepPhotos(this.photos.outboxPhotos());
    if (attempt !== this.confirmation) return;
    const answer = await confirmInstallation(param.toJson(), this.answerDeadlineMs);
    if (attempt !== this.confirmation) return;
    if (isLost(answer)) {
      if (answer.kind === 'failed' && isNoAnswer(answer.code)) console.log(answer.message);
      void this.keepForLater(attempt);
      return;
    }
    this.writeAhead.settle();
    this.closeLoading();
    // a refused request keeps the screen and everything entered; a new confirm tries again
    toast(refusalText(answer, CONFIRM_FAILED));
    const done = answer.kind === 'answered' && answer.message?.includes('成功');
    this.workEntry?.complete(done ? DONE : failedOutcome(refusalText(answer, CONFIRM_FAILED)));
    if (done) {
      Outbox.instance()
        .rememberSerial({ ...place, serial: param.eqNum ?? '', usedAt: Date.now() })
        .catch((e: unknown) => console.log(`serial not remembered: ${String(e)}`));
      this.close();
    } else this.setState();
  }

  /**
   * The network failed this confirmation: the installation goes to the outbox, with the
   * photos that uploaded and their addresses, and the screen closes.
   */
  private async keepForLater(attempt: number): Promise<void> {
    if (attempt !== this.confirmation) return;
    // whatever answers still come for this attempt are dropped
    const kept = ++this.confirmation;
    // a newer confirmation may start while this one is being kept: it has an entry of its own
    const entry = this.workEntry;
    try {
      entry?.queued(await this.writeAhead.keep(() => this.installRecord(), this.photos.outboxPhotos()));
    } catch (e) {
      console.log(`not kept for later: ${String(e)}`);
      entry?.complete(FAILED_NETWORK);
      if (kept !== this.confirmation) return;
      this.closeLoading();
      toast(CONFIRM_FAILED);
      this.setState();
      return;
    }
    this.closeLoading();
    toast(SAVED_FOR_LATER);
    this.close();
  }

  private closeLoading(): void {
    if (this.loadingDialog?.isShowing) this.loadingDialog.dismiss();
    this.loadingDialog = undefined;
  }

  private close(): void {
    if (this.mounted) closeScreen(this.context);
  }

  // ---- photos: the list and its uploads' results live in `photos` ----

  get photoPaths(): string[] {
    return this.photos.photoPaths;
  }

  get pickError(): unknown {
    return this.photos.pickError;
  }

  pickPhoto(source: PhotoSource): Promise<void> {
    return this.photos.pickPhoto(source);
  }

  removePhoto(path: string): void {
    this.photos.removePhoto(path);
  }

  openPhoto(path: string): void {
    void this.context.navigator.push(new Route(() => createElement(BigPicShow, { path }), { name: 'BigPicShow', meta: { bigPic: path } }));
  }
}

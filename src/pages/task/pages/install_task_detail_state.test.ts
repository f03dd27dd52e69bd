/*
 * Runs the installation screen's state object without drawing it: methods such as `_confirm` and
 * `pickPhoto` are called directly, and results are read from dialogs, toasts, the log, the
 * in-memory disk and the requests sent. Camera, scanner and location are fakes whose next results
 * a test queues or sets beforehand. Requests pass through a tap that records them and can answer
 * in the service's place. A typical test opens the screen, fills it, confirms, then waits, because
 * the sending continues after `_confirm` returns. Most rules under test concern when an
 * installation is sent, refused, or kept in the outbox.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Route } from '../../../api/router/navigator';
import { files } from '../../../platform/files';
import { MemoryFiles } from '../../../platform/files/memory_files';
import { imageCompressor } from '../../../platform/image_compressor';
import { FakeImageCompressor, TINY_JPEG } from '../../../platform/image_compressor/fake_image_compressor';
import { location } from '../../../platform/location';
import { FakeLocation } from '../../../platform/location/fake_location';
import { photoPicker } from '../../../platform/photo_picker';
import { FakePhotoPicker } from '../../../platform/photo_picker/fake_photo_picker';
import { qrScanner } from '../../../platform/qr_scanner';
import { FakeQrScanner } from '../../../platform/qr_scanner/fake_qr_scanner';
import { startAppEnv, recordOverlay, storeLogin, waitUntil, type AppEnv } from '../../../test/app_env';
import { dialogs, isLoadingShown, pressAlertButton, tapOutside } from '../../../test/overlay_helpers';
import { RequestTap, serverError } from '../../../test/request_tap';
import { SharedPreferenceUtil } from '../../../utils/shared_preference_util';
import { InstallTaskStructEntity } from '../models/install_task_struct_entity';
import { Outbox } from '../outbox/outbox';
import { CONFIRM_FAILED, InstallTaskDetailState, TOO_MANY_PHOTOS, uploadsFailedText } from './install_task_detail_state';

/**
 * Used to pick recorded requests and also to name the path a fault applies to. The task list's
 * path starts the same way, but the list request in `beforeEach` leaves before the tap is
 * installed, so it can't be counted as a confirmation.
 */
const CONFIRM = '/maintain/v1/installTask';
const UPLOAD = '/v1/common/upload/uploadData';
/** A failed answer that is no network failure: the service said no. */
const refusal = (status: number, msg: string) => ({ status, statusText: 'Refused', body: JSON.stringify({ code: status, msg, data: null }) });
/**
 * The 4096 bytes matter to the picker test, which expects `picked size=4096` before compression
 * and the size of `TINY_JPEG` after it.
 */
const photo = (name = 'IMG_0001.jpg') => ({ name, data: new Blob([new Uint8Array(4096)], { type: 'image/jpeg' }) });

describe('InstallTaskDetailState against the stand-in', () => {
  let env: AppEnv;
  let log: string[];
  // Read after the fact by the tests, so it has to stay the same array for the whole test;
  // `toastTexts` filters it anew at every call.
  let overlay: Readonly<Record<string, unknown>>[];
  let tap: RequestTap;
  let disk: MemoryFiles;
  let picker: FakePhotoPicker;
  let scanner: FakeQrScanner;
  let gps: FakeLocation;
  let tasks: InstallTaskStructEntity[];

  beforeEach(async () => {
    env = await startAppEnv({ firstRoute: '/myTask?fromInstallWorker=1' });
    // The stored login is used twice: its token goes with the uploads and confirmations, and `hId`
    // is read into the record written to the outbox.
    const { token, hId } = await storeLogin(env, '13800000001', 'az123456');
    // The tasks come from the running service rather than from literals, so the community,
    // building and unit ids in a confirmation are ones it knows and can accept.
    const answer = await fetch(`${env.standIn.url}/maintain/v1/installTask/list?userId=${hId}`, { headers: { Authorization: `Bearer ${token}` } });
    tasks = ((await answer.json()) as { data: unknown[] }).data.map((t) => InstallTaskStructEntity.fromJson(t));
    disk = new MemoryFiles();
    files.install(disk);
    picker = new FakePhotoPicker();
    photoPicker.install(picker);
    imageCompressor.install(new FakeImageCompressor());
    scanner = new FakeQrScanner();
    qrScanner.install(scanner);
    // An accuracy of 20 metres raises no question in `_confirm`, so tests that leave the position
    // alone go straight on to the serial check. 500 metres, or a fix 121 seconds old, does raise
    // one.
    gps = new FakeLocation({ latitude: 30.27415, longitude: 120, accuracy: 20 });
    location.install(gps);
    // Installed after the login and the task list were fetched, so the recorded requests start
    // with those of the screen.
    tap = RequestTap.install();
    overlay = recordOverlay(env.nav);
    log = [];
    // The log is part of what is asserted (`imgCount=`, `input`, `size=`), so each call is
    // flattened to one string, its arguments joined by a space.
    vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void log.push(a.map(String).join(' ')));
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await env.close();
  });

  /** The screen on its own route above the task list, as the route handler opens it. */
  async function open(task = tasks[0]): Promise<InstallTaskDetailState> {
    const route = new Route(() => null, { name: '/install_task' });
    void env.nav.push(route);
    const state = new InstallTaskDetailState({ task });
    state.attach({ navigator: env.nav, route });
    // Opening ends in one of two ways: a granted permission leads to a fix, a refused one to a
    // dialog. Returning earlier would let `_confirm` run with no location and raise the question
    // about a missing fix in tests that don't expect it. A granted permission whose fix fails
    // meets neither condition, as the state merely logs that failure.
    await waitUntil(() => state.location !== undefined || dialogs(env.nav).length > 0, 'the fix, or the question about its permission');
    return state;
  }

  /** Building and unit chosen, a serial typed. */
  function fill(state: InstallTaskDetailState, serial = 'VN2400000001', unit = 0): void {
    // The building must come first: `units` is empty until one is chosen, and choosing one clears
    // the selected unit.
    state.onBuildingChanged(state.buildings[0]);
    state.onUnitChanged(state.units[unit]);
    state.onDeviceNumberChanged(serial);
  }

  // Toasts from the whole test in the order shown, not just the visible one, so expected lengths
  // count earlier toasts too.
  const toastTexts = () => overlay.map((m) => m.toast).filter((t) => t !== undefined);
  // Includes confirmations the tap answered itself: one refused by the tap and one accepted by the
  // service make two.
  const confirmations = () => tap.to(CONFIRM).map((r) => r.body as Record<string, string>);
  const isOpen = () => env.routeNames().includes('/install_task');

  // Each pick is awaited before the next photo is queued, which pairs every name with its own pick
  // and keeps `photoPaths` in the order of `names`.
  async function addPhotos(state: InstallTaskDetailState, ...names: string[]): Promise<void> {
    for (const name of names) {
      picker.enqueue(photo(name));
      await state.pickPhoto('gallery');
    }
  }

  it('fetches the location once and names the machine after the chosen building and unit', async () => {
    const state = await open();
    expect(gps.fetches).toBe(1);
    expect(state.location).toMatchObject({ latitude: 30.27415, longitude: 120 });
    expect(state.units).toEqual([]);
    state.onBuildingChanged(state.buildings[1]);
    // `toBe` holds because the state keeps the building's own `structs` array in its map, not a
    // copy.
    expect(state.units).toBe(state.buildings[1].structs);
    state.onUnitChanged(state.units[1]);
    expect(state.deviceName).toBe(`回龙观${state.buildings[1].csBuildingName}${state.units[1].csName}`);
    state.onBuildingChanged(state.buildings[0]);
    // A unit belongs to one building, so switching buildings drops the choice. The confirm below
    // then stops at the missing unit, before any question about the location.
    expect(state.selectedUnit).toBeUndefined();
    // `_confirm` checks the serial before the unit; without a serial here the toast would be the
    // one about the empty device number.
    state.onDeviceNumberChanged('VN1');
    state._confirm();
    expect(toastTexts()).toEqual(['小区信息要填全哦']);
    expect(confirmations()).toEqual([]);
  });

  it('explains a refused location and then sends "0" coordinates', async () => {
    env.perms.answers.push({ locationWhenInUse: 'permanentlyDenied' });
    const state = await open();
    // Two dialogs follow a refusal. Closing the first, from the permission request, brings up the
    // screen's own warning, which the next lines check and close.
    pressAlertButton(env.nav, 'cancel');
    expect(dialogs(env.nav).at(-1)).toMatchObject({ title: '缺少权限：', content: '抱歉您没授权定位权限，安装任务将不会生效！', cancelText: '知道了' });
    pressAlertButton(env.nav, 'cancel');
    expect(gps.fetches).toBe(0);
    fill(state);
    // With no fix held, confirming asks first. Choosing to send anyway continues to the serial
    // check and the request, whose coordinates are then the string "0".
    state._confirm();
    expect(dialogs(env.nav).at(-1)).toMatchObject({ content: '未能定位，仍然提交？', cancelText: '取消', otherText: '重新定位', confirmText: '仍然提交' });
    pressAlertButton(env.nav, 'confirm');
    await waitUntil(() => confirmations().length === 1, 'the confirmation');
    expect(confirmations()[0]).toMatchObject({ csLat: '0', csLng: '0' });
  });

  // A fix 121 seconds old is worded as 2 minutes. The time is taken when the tests are collected,
  // so the fix is at least that old once its test runs.
  it.each([
    ['a coarse fix', { accuracy: 500 }, '定位不准确（±500 米），仍然提交？'],
    ['a stale fix', { accuracy: 20, time: Date.now() - 121_000 }, '定位已过时（2 分钟前），仍然提交？'],
  ])('asks before sending with %s; "重新定位" fetches again and sends nothing', async (_what, fix, question) => {
    gps.position = { latitude: 30.27415, longitude: 120, ...fix };
    const state = await open();
    fill(state);
    state._confirm();
    expect(dialogs(env.nav).at(-1)).toMatchObject({ content: question, cancelText: '取消', otherText: '重新定位', confirmText: '仍然提交' });
    // Changed before the button is pressed, since the refetch reads the position then. The
    // accuracy of 8 differs from both starting fixes (500 and 20), so the wait below can't be
    // satisfied by the old one.
    gps.position = { latitude: 30.3, longitude: 120.2, accuracy: 8 };
    pressAlertButton(env.nav, 'other');
    await waitUntil(() => state.location?.accuracy === 8, 'the fresh fix');
    // One fetch on opening and one for "重新定位". Refetching does not resume the sending, hence the
    // second `_confirm`.
    expect(gps.fetches).toBe(2);
    state._confirm();
    await waitUntil(() => !isOpen(), 'the screen to close');
    expect(confirmations()).toMatchObject([{ csLat: '30.3', csLng: '120.2' }]);
  });

  const stale = { accuracy: 20, time: Date.now() - 121_000 };
  it.each<[string, 'cancel' | 'outside', { accuracy: number; time?: number } | undefined]>([
    ['no fix', 'cancel', undefined],
    ['no fix', 'outside', undefined],
    ['a stale fix', 'cancel', stale],
    ['a stale fix', 'outside', stale],
  ])('with %s, the question\'s way out (%s) sends nothing and keeps the screen as it was', async (_what, way, fix) => {
    // An undefined `fix` means the permission is refused, which leaves the state without a
    // location.
    if (fix) gps.position = { latitude: 30.27415, longitude: 120, ...fix };
    else env.perms.answers.push({ locationWhenInUse: 'permanentlyDenied' });
    const state = await open();
    // the refused location's two explanations
    if (!fix) for (let i = 0; i < 2; i++) pressAlertButton(env.nav, 'cancel');
    // The baseline differs by case: 0 fetches after a refused permission, 1 with the stale fix.
    const fetches = gps.fetches;
    const held = state.location;
    fill(state);
    state._confirm();
    expect(dialogs(env.nav).at(-1)).toMatchObject({ dialog: 'alert', barrierDismissible: true });
    if (way === 'cancel') pressAlertButton(env.nav, 'cancel');
    else tapOutside(env.nav);
    expect(dialogs(env.nav)).toEqual([]);
    expect(isLoadingShown(env.nav)).toBe(false);
    expect(gps.fetches).toBe(fetches);
    // Compared by identity, so a refetch that returned equal coordinates would still fail here.
    // Without a fix both sides are undefined.
    expect(state.location).toBe(held);
    expect(isOpen()).toBe(true);
    // the next confirm asks again rather than sending
    state._confirm();
    expect(dialogs(env.nav).at(-1)).toMatchObject({ otherText: '重新定位' });
    expect(confirmations()).toEqual([]);
  });

  // Each row sets exactly one of these, and the wait and the checks below branch on which one is
  // present.
  type ScanOutcome = { field?: string; toast?: string; dialog?: boolean };
  // A readable object without `eqNum` gives the toast; text that is no such object, an `eqNum`
  // that is a number instead of a string, and a null result all lead to the retry dialog.
  it.each<[string | null, ScanOutcome]>([
    ['{"eqNum":"123"}', { field: '123' }],
    ['{"eqNum":"VN 9","eqId":"7"}', { field: 'VN 9' }],
    ['{"eqId":"7"}', { toast: '设备不存在设备码！' }],
    ['not json', { dialog: true }],
    ['[1,2]', { dialog: true }],
    ['{"eqNum":123}', { dialog: true }],
    [null, { dialog: true }],
  ])('scans %j', async (text, outcome) => {
    const state = await open();
    // Typed beforehand to show that a scan without a usable serial leaves the field's text alone.
    state.onDeviceNumberChanged('typed');
    scanner.enqueue(text);
    state.onScanTapped();
    // each code ends in one of the three: the field, a toast or the dialog
    await waitUntil(() => {
      if (outcome.field !== undefined) return state.deviceNumberText === outcome.field;
      if (outcome.toast !== undefined) return toastTexts().includes(outcome.toast);
      return dialogs(env.nav).length > 0;
    }, "the scan's outcome");
    expect(state.deviceNumberText).toBe(outcome.field ?? 'typed');
    if (outcome.toast) expect(overlay.at(-1)).toMatchObject({ toast: outcome.toast, position: 'center' });
    const dialog = dialogs(env.nav).at(-1);
    if (!outcome.dialog) {
      expect(dialog).toBeUndefined();
      return;
    }
    expect(dialog).toMatchObject({ title: '温馨提示:', content: '扫码错误！', cancelText: '退出', confirmText: '重试' });
    scanner.enqueue('{"eqNum":"VN2400000002"}');
    pressAlertButton(env.nav, 'confirm');
    await waitUntil(() => state.deviceNumberText === 'VN2400000002', 'the retried scan');
    // The retry calls `_scan` directly instead of `onScanTapped`, so two scans make a single
    // camera request.
    expect(env.perms.log.filter((l) => l.startsWith('request camera'))).toHaveLength(1);
  });

  it('warns on leaving the field and logs the field\'s changes', async () => {
    const state = await open();
    // The warning appears on leaving the field even though nothing has been typed yet.
    state.onDeviceNumberFocusLost();
    expect(dialogs(env.nav).at(-1)).toMatchObject({ title: '温馨提示：', content: '您手动修改了设备号，请确保设备号正确。', cancelText: '', confirmText: '确定' });
    state.onDeviceNumberChanged('A1');
    state.onDeviceNumberSubmitted('A1');
    // One change logs two lines: the callback's, then `input` because the text differs from the
    // one held. Submitting the same text logs its callback alone. The filter drops unrelated
    // lines.
    expect(log.filter((l) => /^(loss focus|文本内容改变时回调|input|内容提交时回调)/.test(l))).toEqual([
      'loss focus',
      '文本内容改变时回调 A1',
      'input A1',
      '内容提交时回调 A1',
    ]);
  });

  it('confirms without photos: no upload, the body in order, the screen closes on "成功"', async () => {
    const state = await open();
    state._confirm();
    expect(toastTexts()).toEqual(['安装设备号不能为空']);
    state.onDeviceNumberChanged(' ');
    state.onBuildingChanged(state.buildings[0]);
    state.onUnitChanged(state.units[0]);
    state.onDeviceNumberChanged('VN2400000003');
    state._confirm();
    // Already true right after the call, because the loading dialog goes up before the serial
    // lookup is awaited. That is also what blocks a second tap.
    expect(isLoadingShown(env.nav)).toBe(true);
    await waitUntil(() => !isOpen(), 'the screen to close');
    // With no photos `_send` skips the uploads and goes straight to the confirmation, whose
    // `icImages` is the empty join of no addresses.
    expect(tap.to(UPLOAD)).toEqual([]);
    const [sent] = tap.to(CONFIRM);
    const unit = state.buildings[0].structs![0];
    // Entries are compared instead of the object so that key order and unexpected extra keys
    // count. The whole-number longitude 120 is sent as "120.0".
    expect(Object.entries(sent.body as object)).toEqual([
      ['csLat', '30.27415'],
      ['csLng', '120.0'],
      ['eqCommunityid', tasks[0].coId],
      ['eqCsId', unit.csId],
      ['eqName', `回龙观${state.buildings[0].csBuildingName}${unit.csName}`],
      ['eqNum', 'VN2400000003'],
      ['icId', unit.icId],
      ['icImages', ''],
      ['icInstallusername', '李安装'],
    ]);
    expect(sent.headers.Authorization).toMatch(/^Bearer \S+$/);
    expect(log).toContain('经度：120.0;纬度：30.27415');
    expect(toastTexts().at(-1)).toBe('提交成功');
    expect(isLoadingShown(env.nav)).toBe(false);
  });

  it('keeps the screen open with the service\'s refusal', async () => {
    const state = await open();
    fill(state, 'VN2400000004');
    state._confirm();
    await waitUntil(() => !isOpen(), 'the first installation');
    // the same machine once more, into the next unit
    const again = await open(tasks[0]);
    // The first success remembered the serial together with its unit. Using it for the second unit
    // therefore raises the question, and "继续" sends it to the service, which refuses it.
    fill(again, 'VN2400000004', 1);
    again._confirm();
    await waitUntil(() => dialogs(env.nav).some((d) => d.content === `该设备ID已用于 ${tasks[0].coName} 1栋 1单元，确定继续？`), 'the question');
    pressAlertButton(env.nav, 'confirm');
    // The first toast belongs to the earlier successful installation; the second is the refusal.
    await waitUntil(() => toastTexts().length === 2, 'the refusal');
    expect(toastTexts()[1]).not.toContain('成功');
    expect(isOpen()).toBe(true);
    expect(isLoadingShown(env.nav)).toBe(false);
  });

  it('uploads three photos at once and confirms exactly once with their addresses', async () => {
    const state = await open();
    await addPhotos(state, 'a.jpg', 'b.jpg', 'c.jpg');
    fill(state);
    // The second call returns early because the loading dialog is showing. Without that guard
    // there could be six uploads and two confirmations instead of three and one.
    state._confirm();
    state._confirm();
    await waitUntil(() => !isOpen(), 'the screen to close');
    const uploads = tap.to(UPLOAD).map((r) => r.body as Record<string, string>);
    expect(uploads).toHaveLength(3);
    // Uploads start in list order, so the recorded file names line up with `photoPaths`, which the
    // state still holds after its screen has closed.
    expect(uploads.map((u) => u.fileName)).toEqual(state.photoPaths.map((p) => p.slice(p.lastIndexOf('/') + 1)));
    for (const u of uploads) {
      expect(Object.keys(u)).toEqual(['data', 'fileName', 'filePath', 'fileType']);
      expect(u).toMatchObject({ fileType: 'image/jpeg', filePath: 'storage/emulated/0/Android/data/app/files/compress/' });
      // What is uploaded is the compressor's output, not the 4096 bytes that were picked.
      expect(Buffer.from(u.data, 'base64')).toEqual(Buffer.from(TINY_JPEG));
    }
    // the login's token: the service keeps no photos from nobody
    const token = await SharedPreferenceUtil.getString('token');
    expect(token).toBeTruthy();
    expect(tap.to(UPLOAD).map((r) => r.headers.Authorization)).toEqual(Array(3).fill(`Bearer ${token}`));
    expect(confirmations()).toHaveLength(1);
    const addresses = confirmations()[0].icImages.split(',');
    expect(addresses).toHaveLength(3);
    expect(new Set(addresses).size).toBe(3);
    for (const a of addresses) expect((await fetch(a)).status).toBe(200);
    // Every finished upload logs the count, but the confirmation waits until all three have
    // finished.
    expect(log.filter((l) => l.startsWith('imgCount='))).toEqual(['imgCount=1', 'imgCount=2', 'imgCount=3']);
  });

  it('sends no confirmation while a photo was refused, and uploads all again on the next confirm', async () => {
    const state = await open();
    await addPhotos(state, 'a.jpg', 'b.jpg', 'c.jpg');
    fill(state);
    // The tap refuses one upload and the service takes the other two, hence a failure text for 1.
    // A 413 is an answer, so the installation isn't put aside for later.
    tap.answer(UPLOAD, refusal(413, '照片过大'));
    state._confirm();
    await waitUntil(() => toastTexts().includes(uploadsFailedText(1)), 'the upload failure');
    expect(confirmations()).toEqual([]);
    expect([isOpen(), isLoadingShown(env.nav), state.photoPaths.length, state.deviceNumberText]).toEqual([true, false, 3, 'VN2400000001']);
    state._confirm();
    await waitUntil(() => !isOpen(), 'the screen to close');
    // Three uploads per confirm, twice: the second attempt repeats even the two photos that
    // already had an address.
    expect(tap.to(UPLOAD)).toHaveLength(6);
    expect(confirmations()[0].icImages.split(',')).toHaveLength(3);
  });

  it.each([
    ['the service\'s message', refusal(400, '数据库繁忙'), '数据库繁忙'],
    ['the fallback', { status: 404, statusText: 'Not Found', body: 'nginx' }, CONFIRM_FAILED],
  ])('keeps everything entered when the confirmation is refused, telling %s', async (_what, failure, text) => {
    const state = await open();
    await addPhotos(state, 'a.jpg');
    fill(state);
    // The first refusal carries a message in its JSON and that text is shown. The 404 body is no
    // JSON, so the fixed text stands in. Both count as answers and keep the screen open.
    tap.answer(CONFIRM, failure);
    state._confirm();
    await waitUntil(() => toastTexts().includes(text), 'the failure toast');
    expect([isOpen(), isLoadingShown(env.nav), state.photoPaths.length, state.selectedUnit !== undefined]).toEqual([true, false, 1, true]);
    state._confirm();
    await waitUntil(() => !isOpen(), 'the screen to close');
    expect(confirmations()).toHaveLength(2);
  });

  // These faults count as no usable answer, unlike a refusal. One lost photo is enough to keep the
  // whole installation, and in the last two rows no confirmation is sent at all.
  it.each([
    ['a 500 at the confirmation', 'confirm-500', ['uploaded', 'uploaded']],
    ['no answer to the confirmation within the deadline', 'confirm-silent', ['uploaded', 'uploaded']],
    ['a 500 for one photo', 'upload-500', ['uploaded', 'failed']],
    ['no network at all', 'offline', ['failed', 'failed']],
  ] as const)('keeps the installation in the outbox after %s and closes', async (_what, fault, photoStates) => {
    const state = await open();
    // Shortened so that the silent case gives up after 200 ms.
    state.answerDeadlineMs = 200;
    await addPhotos(state, 'a.jpg', 'b.jpg');
    fill(state, 'VN2400000031');
    if (fault === 'confirm-500') env.standIn.setFault(CONFIRM, 500);
    if (fault === 'confirm-silent') env.standIn.setFault(CONFIRM, 'silent');
    if (fault === 'upload-500') tap.answer(UPLOAD, serverError(), 1);
    if (fault === 'offline') env.net.connected = false;
    state._confirm();
    await waitUntil(() => !isOpen(), 'the screen to close', 8000);
    expect(toastTexts()).toEqual(['网络异常，已保存，联网后自动提交']);
    expect(isLoadingShown(env.nav)).toBe(false);
    const [kept] = Outbox.instance().entries;
    expect(kept).toMatchObject({ serial: 'VN2400000031', state: 'waiting', building: state.buildings[0].csBuildingName, unit: state.units[0].csName });
    expect(kept.photos.map((p) => p.path)).toEqual(state.photoPaths);
    // which photo failed depends on which upload the tap answered first: compare the states as a set
    expect(kept.photos.map((p) => p.state).sort()).toEqual([...photoStates].sort());
    expect(kept.param).toMatchObject({ eqNum: 'VN2400000031', icInstallusername: '李安装', csLat: '30.27415' });
    // The addresses are held per photo in the entry, because some photos may still lack one;
    // `icImages` is left out of the stored body.
    expect(kept.param).not.toHaveProperty('icImages');
    // The files must outlive the screen, since photos without an address have yet to be uploaded
    // from them.
    for (const p of kept.photos) expect(disk.files.has(p.path)).toBe(true);
  });

  it.each([
    ['its photos on their way', UPLOAD, ['waiting', 'waiting']],
    ['its confirmation on its way', CONFIRM, ['uploaded', 'uploaded']],
  ] as const)('sends an installation whose app closed with %s at the next start, once and as it was', async (_what, heldPath, photoStates) => {
    const state = await open();
    // Long enough that the deadline can't expire during the test; otherwise the old state would
    // put the installation aside itself and disturb what the next start finds.
    state.answerDeadlineMs = 60_000;
    await addPhotos(state, 'a.jpg', 'b.jpg');
    fill(state, 'VN2400000032');
    // the system closes the app while these are on their way: they arrive, but nothing of this run hears back
    tap.loseAnswers(heldPath, heldPath === UPLOAD ? 2 : 1);
    state._confirm();
    // The outbox record is written before the first request leaves, so once the requests are seen
    // there is something for the next start to load.
    await waitUntil(() => tap.to(heldPath).length === (heldPath === UPLOAD ? 2 : 1), 'the requests to leave');
    // Drops the instance held in memory, so the new one has to load its entries from storage, as
    // after a restart.
    Outbox.resetForTests();
    const next = Outbox.instance();
    await next.load();
    expect(next.entries.map((e) => [e.serial, e.state])).toEqual([['VN2400000032', 'waiting']]);
    expect(next.entries[0].photos.map((p) => p.state)).toEqual(photoStates);
    await next.flush();
    expect(next.entries).toEqual([]);
    const installs = env.standIn.commands().filter((c) => c.kind === 'confirmInstall');
    // Counted at the service, not at the tap: when the confirmation was lost, two requests left
    // but they amount to one installation.
    expect(installs).toHaveLength(1);
    // the repeat of a confirmation that left carries the very same body, so the service takes it as that one
    if (heldPath === CONFIRM) expect(confirmations()[1]).toEqual(confirmations()[0]);
    // photos whose answers were lost go up again; ones whose addresses were kept do not
    expect(tap.to(UPLOAD)).toHaveLength(heldPath === UPLOAD ? 4 : 2);
  });

  it('leaves nothing in the outbox after a confirmation the service answered, either way', async () => {
    const state = await open();
    fill(state, 'VN2400000033');
    tap.answer(CONFIRM, refusal(400, '数据库繁忙'));
    state._confirm();
    await waitUntil(() => toastTexts().includes('数据库繁忙'), 'the refusal');
    state._confirm();
    await waitUntil(() => !isOpen(), 'the screen to close');
    // Loading afresh shows that the stored record is gone too, after a refusal followed by a
    // success, and not just the entry in memory.
    Outbox.resetForTests();
    await Outbox.instance().load();
    expect(Outbox.instance().entries).toEqual([]);
  });

  it('adds up to three photos, refusing a fourth, and deletes a removed photo\'s file at once', async () => {
    const state = await open();
    // Two photos with the same name must not overwrite each other's file, and the `.png` is stored
    // as `.jpg` like the others.
    await addPhotos(state, 'same.jpg', 'same.jpg', 'other.png');
    expect(state.photoPaths).toHaveLength(3);
    expect(new Set(state.photoPaths).size).toBe(3);
    for (const p of state.photoPaths) expect(p).toMatch(/^\/storage\/emulated\/0\/Android\/data\/app\/files\/compress\/[^/]+\.jpg$/);
    picker.enqueue(photo('fourth.jpg'));
    await state.pickPhoto('camera');
    expect(toastTexts()).toEqual([TOO_MANY_PHOTOS]);
    expect(state.photoPaths).toHaveLength(3);

    const [first, second] = state.photoPaths;
    state.removePhoto(first);
    expect(state.photoPaths).not.toContain(first);
    // The path leaves the list at once, while the file is deleted asynchronously and has to be
    // waited for.
    await waitUntil(() => !disk.files.has(first), "the removed photo's file to go");
    // `second` was picked under the same name as the removed photo; its file survives because
    // removal goes by path.
    expect(disk.files.get(second)).toEqual(TINY_JPEG);
  });

  it('asks the picker with the limits of each source, ignores a cancel and reports a failure', async () => {
    const state = await open();
    // Three results for three picks, in order: a cancel, a camera failure, and a failure to load
    // the picker's code.
    picker.enqueue(null, new Error('相机不可用'), new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1/assets/file_input_photo_picker-d4.js'));
    await state.pickPhoto('camera');
    await state.pickPhoto('gallery');
    // the picker's own code could not be fetched offline
    await state.pickPhoto('gallery');
    expect(picker.picks).toEqual([
      { source: 'camera', maxWidth: 500, maxHeight: 500, quality: 100 },
      { source: 'gallery', quality: 100 },
      { source: 'gallery', quality: 100 },
    ]);
    expect(state.photoPaths).toEqual([]);
    // The cancel adds no toast. The camera's message is shown as it is, while the loading failure
    // gets a general text and its original stays readable in `pickError`.
    expect(toastTexts()).toEqual(['相机不可用', '页面加载失败，请检查网络后重试']);
    expect(String(state.pickError)).toContain('file_input_photo_picker');
    await addPhotos(state, 'x.jpg');
    const sizes = log.filter((l) => /size=/.test(l));
    expect(sizes).toEqual(['picked size=4096', `compressed size=${TINY_JPEG.length}`]);
  });

  it('opens the tapped photo in the viewer', async () => {
    const state = await open();
    await addPhotos(state, 'a.jpg', 'b.jpg', 'c.jpg');
    state.openPhoto(state.photoPaths[1]);
    // The viewer's route carries the photo's path in its `meta`, so the choice can be checked
    // without drawing the viewer.
    expect(env.nav.top?.meta).toEqual({ bigPic: state.photoPaths[1] });
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Route, type BuildContext } from '../../../api/router/navigator';
import { share } from '../../../platform/share';
import { FakeShare } from '../../../platform/share/fake_share';
import { overrideSettings } from '../../../settings';
import { startAppEnv, storeLogin, waitUntil, type AppEnv } from '../../../test/app_env';
import { isLoadingShown, pressAlertButton, toasts } from '../../../test/overlay_helpers';
import { SharedPreferenceUtil } from '../../../utils/shared_preference_util';
import { ScanDeviceModel } from '../../../widgets/scan_device_model';
import { DeviceActions, dialogCaller, rowCaller, type LoadingSlot } from '../../manage/device_actions';
import { DeviceManagerModelList } from '../../manage/models/device_manager_model_list';
import { DeviceControlPageState } from '../../manage/pages/device_control_page_state';
import { setRebootFollowUpTiming } from '../../manage/reboot_follow_up';
import { logCommand } from './command_entries';
import { WorkLog } from './work_log';
import { dayHeader, groupByDay, kindSummary, shareText } from './work_log_days';
import type { WorkLogEntry, WorkKind } from './work_log_entry';
import { WorkLogPageState } from './work_log_page_state';
import { logRows, visibleRows } from './work_log_rows';
import { WorkLogStore } from './work_log_store';

const TECH = ['13800000002', 'wx123456'] as const;
const WORKER = ['13800000001', 'az123456'] as const;
const DAY = 86_400_000;

/** A new run of the app over the same file: a log of its own on the given clock. */
function nextRun(clock: () => number = Date.now): WorkLog {
  const log = new WorkLog(new WorkLogStore(), clock);
  WorkLog.resetForTests(log);
  return log;
}

const brief = (e: WorkLogEntry) => ({ kind: e.kind, machine: e.machine, machineId: e.machineId, outcome: e.outcome });

describe('the work log against the stand-in', () => {
  let env: AppEnv;
  let context: BuildContext;
  let slot: LoadingSlot;
  let hId: string;

  beforeEach(async () => {
    env = await startAppEnv({ firstRoute: '/home' });
    ({ hId } = await storeLogin(env, ...TECH));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    context = { navigator: env.nav, route: env.nav.top };
    slot = { loadingDialog: undefined };
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    setRebootFollowUpTiming(undefined);
    await env.close();
  });

  const devices = () => env.standIn.seed.devices;
  const model = (eqAutoid: string) =>
    Object.assign(new ScanDeviceModel(), { eqAutoid, status: 1, eqName: '天通苑1栋2单元', rebootCount: 0, eqNum: 'VN2300000001' });
  const row = (eqAutoid: string) => new DeviceManagerModelList({ eqAutoid, status: 1, eqCommunityid: 'C1001', eqName: '1号门', eqNum: 'VN2300000002' });

  /** Waits until the user's newest entry reads `outcome`; answers the user's entries. */
  async function settledTo(outcome: string, user = hId): Promise<WorkLogEntry[]> {
    let entries: WorkLogEntry[] = [];
    const start = Date.now();
    while (entries[0]?.outcome !== outcome) {
      if (Date.now() - start > 5000) throw new Error(`newest entry reads ${String(entries[0]?.outcome)}, not ${outcome}`);
      await new Promise((r) => setTimeout(r, 10));
      entries = await WorkLog.instance().entries(user);
    }
    return entries;
  }

  async function saveSettings(eqId: string): Promise<DeviceControlPageState> {
    const route = new Route(() => null, { name: '/device_control_page' });
    void env.nav.push(route);
    const state = new DeviceControlPageState({ eqId, title: '' });
    state.attach({ navigator: env.nav, route });
    await waitUntil(() => state.device !== undefined && !isLoadingShown(env.nav), 'the record');
    state.save();
    return state;
  }

  it.each<[string, WorkKind, string, () => Promise<unknown> | void, string]>([
    ['a door opened', '开门', '天通苑1栋2单元', () => DeviceActions.openDoor(dialogCaller(model(devices().online), context, slot)), '成功'],
    [
      'a door command without an answer',
      '开门',
      '天通苑1栋2单元',
      () => {
        overrideSettings({ serviceApiDomain: 'http://127.0.0.1:9' });
        return DeviceActions.openDoor(dialogCaller(model(devices().online), context, slot));
      },
      '失败：网络异常',
    ],
    // online in the row's eyes, offline at the service: its refusal, in its words
    ['a door the service refuses', '开门', '1号门', () => DeviceActions.openDoor(rowCaller(row(devices().offline), context, slot, () => undefined)), '失败：设备不在线，无法开门'],
    [
      'a machine taken off the shelf',
      '下架',
      '1号门',
      () => {
        DeviceActions.takeOffShelf(rowCaller(row(devices().online), context, slot, () => undefined));
        pressAlertButton(env.nav, 'confirm');
      },
      '成功',
    ],
    [
      'a reboot followed back online',
      '重启',
      '天通苑1栋2单元',
      () => {
        env.standIn.setRebootOfflineMs(30);
        setRebootFollowUpTiming({ intervalMs: 10, limitMs: 5000 });
        DeviceActions.reboot(dialogCaller(model(devices().online), context, slot));
        pressAlertButton(env.nav, 'confirm');
      },
      '成功 · 已重新上线',
    ],
    [
      'a reboot whose machine stays away',
      '重启',
      '天通苑1栋2单元',
      () => {
        env.standIn.setRebootOfflineMs(60_000);
        setRebootFollowUpTiming({ intervalMs: 10, limitMs: 100 });
        DeviceActions.reboot(dialogCaller(model(devices().online), context, slot));
        pressAlertButton(env.nav, 'confirm');
      },
      '成功 · 3分钟内未上线',
    ],
  ])('%s: one %s entry for %s, named by its serial, settled by its answer', async (_what, kind, machine, act, outcome) => {
    await act();
    const entries = await settledTo(outcome);
    // the serial the screens show, never the service's internal id
    expect(entries.map(brief)).toEqual([{ kind, machine, machineId: machine === '1号门' ? 'VN2300000002' : 'VN2300000001', outcome }]);
  });

  it('a reboot reads "成功" once accepted, before its follow-up ends', async () => {
    env.standIn.setRebootOfflineMs(60_000);
    setRebootFollowUpTiming({ intervalMs: 10, limitMs: 60_000 });
    DeviceActions.reboot(dialogCaller(model(devices().online), context, slot));
    pressAlertButton(env.nav, 'confirm');
    await settledTo('成功');
  });

  it('a settings save is logged with the machine\'s serial, and neither its door password nor the token is kept', async () => {
    const { token } = await storeLogin(env, ...TECH);
    const { device } = await saveSettings(devices().online);
    const password = device?.eqSharepwd;
    const [entry] = await settledTo('成功');
    expect(device?.eqNum).toMatch(/^VN/);
    expect(entry).toMatchObject({ kind: '修改设置', machineId: device?.eqNum });
    expect(password).toBeTruthy();
    const stored = JSON.stringify(await WorkLog.instance().store.allRows());
    expect(stored).not.toContain(String(password));
    expect(stored).not.toContain(token);
  });

  it('an entry whose answer never came reads "结果未知" in the next run, never "成功"', async () => {
    const handle = logCommand('开门', { deviceId: 'EQ1', deviceName: '1号门' });
    await handle.written;
    expect((await WorkLog.instance().entries(hId))[0].outcome).toBeUndefined();
    const later = nextRun();
    expect((await later.entries(hId)).map((e) => e.outcome)).toEqual(['结果未知']);
    expect((await later.store.allRows()).map((r) => r.outcome)).toEqual(['结果未知']);
  });

  it('keeps each login\'s entries apart, and logging out keeps them', async () => {
    logCommand('开门', { deviceId: 'EQ1', deviceName: '1号门' }).complete('成功');
    await settledTo('成功');
    const worker = await storeLogin(env, ...WORKER);
    expect(await WorkLog.instance().entries(worker.hId)).toEqual([]);
    expect(await WorkLog.instance().todayCount(worker.hId)).toBe(0);
    await SharedPreferenceUtil.setBool('is_login', false);
    await storeLogin(env, ...TECH);
    expect((await nextRun().entries(hId)).map((e) => e.machine)).toEqual(['1号门']);
    expect(await WorkLog.instance().todayCount(hId)).toBe(1);
  });

  it('sweeps entries older than 30 days at the start of a run, by the injected clock', async () => {
    const now = new Date(2026, 11, 21, 9, 12).getTime();
    let clock = now;
    const first = nextRun(() => clock);
    for (const age of [30 * DAY + 1, 30 * DAY, 29 * DAY, 0]) {
      clock = now - age;
      first.begin({ kind: '开门', machine: `age ${age / DAY}`, machineId: 'x' }).complete('成功');
    }
    clock = now;
    await first.begin({ kind: '重启', machine: 'last', machineId: 'x' }).written;
    // the run that wrote them swept at its own start: all five are there
    expect(await first.store.allRows()).toHaveLength(5);
    const second = nextRun(() => now);
    expect((await second.entries(hId)).map((e) => e.machine)).toEqual(['last', 'age 0', 'age 29', 'age 30']);
    expect((await second.store.allRows()).map((r) => r.machine)).not.toContain(`age ${(30 * DAY + 1) / DAY}`);
    expect(await second.todayCount(hId)).toBe(2);
  });

  it('the screen lists the days; "分享" hands the day to the share sheet, and says when it went to the clipboard', async () => {
    const now = new Date(2026, 11, 21, 18, 0).getTime();
    let clock = now - DAY;
    const log = nextRun(() => clock);
    log.begin({ kind: '安装', machine: '3栋1单元', machineId: 'VN1', community: '回龙观' }).queued(4);
    clock = now;
    await log.begin({ kind: '开门', machine: '天通苑1栋2单元', machineId: 'EQ1' }).written;
    const fake = new FakeShare('copied');
    share.install(fake);
    const state = new WorkLogPageState(log);
    state.attach(context);
    await waitUntil(() => state.loaded, 'the log');
    expect(state.days.map((d) => state.header(d))).toEqual(['今天 · 12月21日', '昨天 · 12月20日']);
    await state.shareDay(state.days[0]);
    expect(fake.shared).toEqual([{ title: '工作记录', text: '工作记录 12月21日 王维修\n开门 1\n18:00 开门 天通苑1栋2单元 EQ1 进行中' }]);
    expect(toasts(env.nav)).toEqual(['已复制到剪贴板']);
    fake.result = 'shared';
    await state.shareDay(state.days[1]);
    expect(toasts(env.nav)).toEqual(['已复制到剪贴板']);
    state.detach();
  });
});

describe('the log as days and text', () => {
  const at = (day: number, h: number, m: number) => new Date(2026, 11, day, h, m).getTime();
  const entry = (id: number, kind: WorkKind, when: number, outcome?: string): WorkLogEntry => ({
    id,
    userId: 'u',
    at: when,
    kind,
    machine: `M${id}`,
    machineId: `E${id}`,
    outcome,
  });

  it.each([
    [at(21, 0, 0), at(21, 23, 59), '今天 · 12月21日'],
    [at(20, 0, 0), at(21, 0, 1), '昨天 · 12月20日'],
    [at(19, 0, 0), at(21, 9, 0), '12月19日'],
    [new Date(2026, 10, 30).getTime(), at(1, 8, 0), '昨天 · 11月30日'],
    [new Date(2025, 11, 31).getTime(), new Date(2026, 0, 1, 8).getTime(), '昨天 · 12月31日'],
  ])('day %i seen at %i is headed %j', (day, now, header) => {
    expect(dayHeader(day, now)).toBe(header);
  });

  it('groups newest first, summarises only the kinds present, and writes the day for the office', () => {
    const entries = [
      { ...entry(6, '安装', at(21, 17, 5), '待提交'), community: '5号院', machine: '1栋1单元', machineId: 'VN2400000012' },
      { ...entry(5, '重启', at(21, 11, 0), '成功 · 3分钟内未上线'), community: '陆家嘴花园' },
      // a machine without a name is named once, by its serial
      { ...entry(4, '开门', at(21, 9, 30), '失败：网络异常'), machine: '' },
      entry(3, '开门', at(21, 9, 12), '成功'),
      entry(2, '修改设置', at(20, 16, 0), '成功'),
      entry(1, '开门', at(18, 8, 0)),
    ];
    const days = groupByDay(entries);
    expect(days.map((d) => d.entries.map((e) => e.id))).toEqual([[6, 5, 4, 3], [2], [1]]);
    expect(days.map((d) => kindSummary(d.entries))).toEqual(['开门 2 · 重启 1 · 安装 1', '修改设置 1', '开门 1']);
    expect(shareText(days[0], '王维修').split('\n')).toEqual([
      '工作记录 12月21日 王维修',
      '开门 2 · 重启 1 · 安装 1',
      '17:05 安装 5号院 1栋1单元 VN2400000012 待提交',
      '11:00 重启 陆家嘴花园 M5 E5 成功 · 3分钟内未上线',
      '09:30 开门 E4 失败：网络异常',
      '09:12 开门 M3 E3 成功',
    ]);
    // an entry still awaiting its answer, and a user without a name
    expect(shareText(days[2], undefined)).toBe('工作记录 12月18日\n开门 1\n08:00 开门 M1 E1 进行中');
  });

  it('draws only the rows near the visible part of a month of 1,000 entries', () => {
    const entries = Array.from({ length: 1000 }, (_, i) => entry(1000 - i, '开门', at(21, 23, 59) - i * 40 * 60_000, '成功'));
    const { rows, height } = logRows(groupByDay(entries));
    expect(rows.filter((r) => r.kind === 'day').length).toBeGreaterThan(25);
    const top = visibleRows(rows, 0, 800);
    expect(top.first).toBe(0);
    expect(top.end - top.first).toBeLessThan(30);
    const bottom = visibleRows(rows, height - 800, height);
    expect(bottom.end).toBe(rows.length);
    expect(rows[bottom.first].top).toBeGreaterThan(height - 1300);
  });
});

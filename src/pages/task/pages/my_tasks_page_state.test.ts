import { NetworkRefreshFailure } from '../../../widgets/refresh_list_state';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeByteList } from '../../../api/router/byte_list_codec';
import { startAppEnv, storeLogin, waitUntil, type AppEnv } from '../../../test/app_env';
import { dialogs, isLoadingShown, pressAlertButton } from '../../../test/overlay_helpers';
import { RedDotCountProvider } from '../../provider/red_dot_count_provider';
import { InstallTaskStructCsBuilding } from '../models/install_task_struct_cs_building';
import { InstallTaskStructCsBuildingsStruct } from '../models/install_task_struct_cs_buildings_struct';
import { InstallTaskStructEntity } from '../models/install_task_struct_entity';
import { Outbox } from '../outbox/outbox';
import { Config } from '../../../api/net/config';
import { RequestTap } from '../../../test/request_tap';
import { MyTasksPageState, TaskType, _tapItem, installCountText, taskCommunities, unitsOf } from './my_tasks_page_state';

const WORKER = ['13800000001', 'az123456'] as const;

describe('MyTasksPageState against the stand-in', () => {
  let env: AppEnv;
  let log: string[];
  beforeEach(async () => {
    env = await startAppEnv({ firstRoute: '/myTask?fromInstallWorker=1' });
    await storeLogin(env, ...WORKER);
    log = [];
    // Each console.log call becomes one string, its arguments joined by spaces. A check with
    // log.includes therefore needs the whole line to match, while log.some can look for a part of
    // it.
    vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void log.push(a.map(String).join(' ')));
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await env.close();
  });

  // The constructor alone loads nothing; attach starts the first load. Whatever a test wants in
  // place for that load, such as a held request or a cut network, has to be set before calling
  // this.
  function open(fromInstallWorker = 1): MyTasksPageState {
    const state = new MyTasksPageState({ fromInstallWorker });
    state.attach({ navigator: env.nav, route: env.nav.top });
    return state;
  }

  // A function, not a constant: env is unset while the describe body runs, and beforeEach replaces
  // it for every test.
  const provider = () => RedDotCountProvider.of(env.nav.context);

  it('loads every task behind the loading dialog, counts the units and sets the red dot', async () => {
    // the list waits until the dialog has shown: a quick one would rightly show none
    const release = RequestTap.install().hold(Config.fetchInstallTask);
    const state = open();
    await waitUntil(() => isLoadingShown(env.nav), 'the loading dialog');
    release();
    await waitUntil(() => state.tasks.length > 0 && !isLoadingShown(env.nav), 'the list');
    expect(state.tasks.map((t) => [t.coName, t.totalCount])).toEqual([
      ['回龙观', 6],
      ['金桥新城', 3],
      ['5号院', 2],
    ]);
    expect([state.installCount, state.maintainCount, provider().redDotCount]).toEqual([11, 0, 11]);
    expect(state.loadingDialog).toBeUndefined();
  });

  it('puts up no loading dialog when the list came before the screen had opened', async () => {
    // the zero-delay timer of the dialog is held until the answer is in, as a busy page can
    const held: (() => void)[] = [];
    // The fake stores the callback and schedules nothing, so the dialog's timer fires only when
    // the test calls it.
    const spy = vi.spyOn(globalThis, 'setTimeout').mockImplementation(((run: () => void) => {
      held.push(run);
      return 0;
    }) as unknown as typeof setTimeout);
    const state = open();
    // Restored as soon as open() returns: only timers set synchronously while attaching are held,
    // and later ones run as usual.
    spy.mockRestore();
    // Exactly one held timer means held[0] below can only be the dialog's.
    expect(held).toHaveLength(1);
    await waitUntil(() => state.installCount === 11, 'the list');
    // Run after the list is in, the late callback has to notice that the load is over and put up
    // nothing.
    held[0]();
    expect([isLoadingShown(env.nav), state.loadingDialog]).toEqual([false, undefined]);
  });

  it('keeps the communities of the tasks for "我的小区掉线设备", with either square selected', async () => {
    const state = open();
    await waitUntil(() => state.communities.length > 0, 'the list');
    // Worked out before the tap, because selecting the other square empties state.tasks.
    const expected = state.tasks.map((t) => ({ id: t.coId, name: t.coName }));
    expect(state.communities).toEqual(expected);
    state.onSquareTapped(TaskType.MaintainTask);
    await waitUntil(() => state.installCount === 11 && !isLoadingShown(env.nav), 'the second load');
    expect(state.communities).toEqual(expected);
  });

  it('counts without keeping the list and leaves the red dot alone when maintenance is selected', async () => {
    const state = open();
    await waitUntil(() => state.installCount === 11, 'the first load');
    // 4 differs from the 11 a load would set, so a write by the maintenance load would show in the
    // last check.
    provider().setRedDotCount(4);
    state.onSquareTapped(TaskType.MaintainTask);
    // Read straight after the tap, before any answer can arrive: the counts are cleared
    // synchronously. That is also why waiting for 11 next really waits for the second load.
    expect([state.installCount, state.tasks.length]).toEqual([0, 0]);
    await waitUntil(() => state.installCount === 11 && !isLoadingShown(env.nav), 'the second load');
    expect([state.maintainCount, state.tasks.length, provider().redDotCount]).toEqual([0, 0, 4]);
  });

  it('reloads without the loading dialog; offline it shows the kept list and asks again when the network is back', async () => {
    const state = open();
    await waitUntil(() => state.installCount === 11 && !isLoadingShown(env.nav), 'the first load');
    const shown: boolean[] = [];
    // Records the dialog's state at each navigator change, so one that came and went between two
    // polls would still be caught.
    env.nav.subscribe(() => shown.push(isLoadingShown(env.nav)));
    state._handleRefresh();
    expect(state.tasks).toEqual([]);
    await waitUntil(() => state.installCount === 11, 'the reload');
    expect(shown.some(Boolean)).toBe(false);
    expect(state.offline.keptAt).toBeUndefined();

    env.net.connected = false;
    state._handleRefresh();
    await waitUntil(() => state.offline.keptAt !== undefined, 'the kept list');
    expect([state.installCount, state.tasks.map((t) => t.totalCount)]).toEqual([11, [6, 3, 2]]);
    expect(provider().redDotCount).toBe(11);
    // a pull-down that could only show the kept list is no update
    await expect(state.onPulled()).rejects.toBeInstanceOf(NetworkRefreshFailure);
    expect(state.installCount).toBe(11);

    // The test calls no refresh here; the state itself has to ask again when the connection
    // returns.
    env.net.setConnected(true);
    await waitUntil(() => state.offline.keptAt === undefined, 'the fresh list');
    expect(state.installCount).toBe(11);
    await expect(state.onPulled()).resolves.toBeUndefined();
  });

  it('keeps the list as it is today when nothing was kept, and never puts kept data over a refusal', async () => {
    env.net.connected = false;
    const state = open();
    // Offline from the start, nothing has been kept yet, so the logged line is the only sign that
    // the load has ended.
    await waitUntil(() => log.includes('网络未连接'), 'the quiet failure');
    expect([state.installCount, state.tasks.length, state.offline.keptAt]).toEqual([0, 0, undefined]);

    env.net.connected = true;
    state._handleRefresh();
    // This successful load leaves an answer that could be shown again. Without it, the empty list
    // after the 404 would prove nothing.
    await waitUntil(() => state.installCount === 11, 'a kept answer');
    // A 404 is an answer from the service, unlike a lost network, so the kept list must not stand
    // in for it.
    env.standIn.setFault('/maintain/v1/installTask/list', 404);
    state._handleRefresh();
    await waitUntil(() => log.some((l) => l.includes('404')), 'the refusal');
    expect([state.installCount, state.tasks.length, state.offline.keptAt]).toEqual([0, 0, undefined]);
  });

  it('opens a task as a byte list sliding in from the right and reloads once its screen closes', async () => {
    const state = open(0);
    await waitUntil(() => state.tasks.length === 3 && !isLoadingShown(env.nav), 'the list');
    const onReturned = vi.fn();
    // Not awaited yet: the promise settles only once the opened screen closes, and awaiting it
    // before the pop would hang.
    const opened = _tapItem(env.nav.context, state.tasks[1], onReturned);
    const route = env.nav.top!;
    const param = route.name!.slice('/install_task?installEntity='.length);
    expect(route.name!.startsWith('/install_task?installEntity=[')).toBe(true);
    expect(param).toMatch(/^\[[0-9,]+\]$/);
    expect(route.transition).toBe('inFromRight');
    expect(decodeByteList(param)).toEqual(state.tasks[1].toJson());
    expect(log).toContain(param);
    expect(onReturned).not.toHaveBeenCalled();
    env.nav.pop();
    await opened;
    expect(onReturned).toHaveBeenCalledOnce();
  });

  it('logs out only on "退出": is_login off and the token removed, nothing else', async () => {
    const state = open();
    await waitUntil(() => !isLoadingShown(env.nav) && state.installCount === 11, 'the list');
    state.onLogoutTapped();
    expect(dialogs(env.nav).at(-1)).toMatchObject({ title: '温馨提示：', content: '是否退出登录?', cancelText: '返回', confirmText: '退出' });
    pressAlertButton(env.nav, 'cancel');
    // Cancelling must leave both the preferences and the secure storage untouched.
    expect(env.writes).toEqual([]);
    // a logout set off by "返回" would write before the one below: the writes keep their order
    state.onLogoutTapped();
    pressAlertButton(env.nav, 'confirm');
    await waitUntil(() => env.routeNames()[0] === '/log_in', 'the login screen');
    // The login screen is the only route left, so going back cannot reach the task list.
    expect(env.routeNames()).toEqual(['/log_in']);
    expect(env.writes).toEqual(['prefs:is_login', 'secure:-token']);
    expect(env.prefs.entries.get('is_login')).toBe('false');
  });

  it('writes "滑动到了底部" only at the end of the list', () => {
    // Never attached, so no load adds lines to the log. Offset 100 of 300 stays silent; 300 of 300
    // is the end.
    const state = new MyTasksPageState({ fromInstallWorker: 0 });
    state.onScrolled(100, 300);
    state.onScrolled(300, 300);
    expect(log).toEqual(['滑动到了底部']);
  });
});

// 99999 is the last count written in full. From 100000 on the text stays the same however large
// the count, so 2500000 also gives "10万+".
describe('task list figures', () => {
  it.each([
    [0, '0'],
    [99999, '99999'],
    [100000, '10万+'],
    [2500000, '10万+'],
  ])('the install square shows %i as %j', (count, text) => expect(installCountText(count)).toBe(text));

  it('counts the units of every building, none for a building without units or a task without buildings', () => {
    const building = (n: number) =>
      new InstallTaskStructCsBuilding({ structs: Array.from({ length: n }, () => new InstallTaskStructCsBuildingsStruct()) });
    // 2 + 0 + 3, and the last building has no structs at all, which counts as none: 5.
    expect(unitsOf(new InstallTaskStructEntity({ csBuildings: [building(2), building(0), building(3), new InstallTaskStructCsBuilding()] }))).toBe(5);
    expect(unitsOf(new InstallTaskStructEntity())).toBe(0);
  });
});

describe('the task list\'s outbox row', () => {
  let env: AppEnv;
  beforeEach(async () => {
    env = await startAppEnv({ firstRoute: '/myTask?fromInstallWorker=1' });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    // Flushed before env.close, while the environment it sends through is still open.
    await Outbox.instance().flush();
    await env.close();
  });

  it('shows its user\'s entries only; a pull sends them, the unit leaves the list, "删除" asks first', async () => {
    const { hId } = await storeLogin(env, ...WORKER);
    const state = new MyTasksPageState({ fromInstallWorker: 1 });
    state.attach({ navigator: env.nav, route: env.nav.top });
    await waitUntil(() => state.installCount === 11 && !isLoadingShown(env.nav), 'the list');
    // A real unit from the loaded list, so that a successful send takes it off the list and the
    // count drops from 11 to 10.
    const unit = state.tasks[0].csBuildings![0].structs![0];
    // Lacks userId, serial and eqNum, which each entry adds. As param is replaced whole, the
    // entries spread base.param again to keep its other fields.
    const base = {
      createdAt: Date.now(),
      community: '回龙观',
      building: '1栋',
      unit: '1单元',
      unitKey: 'k',
      photos: [],
      state: 'waiting' as const,
      param: { csLat: '0', csLng: '0', eqCommunityid: state.tasks[0].coId ?? '', eqCsId: unit.csId ?? '', eqName: 'x', icId: unit.icId ?? '', icInstallusername: '李安装' },
    };
    // While this fault stands no confirmation can succeed, so both entries remain for the
    // comparison by user.
    env.standIn.setFault('/maintain/v1/installTask', 500);
    const mine = await Outbox.instance().add({ ...base, userId: hId, serial: 'VN2400000041', param: { ...base.param, eqNum: 'VN2400000041' } });
    await Outbox.instance().add({ ...base, userId: 'someone-else', serial: 'VN2400000042', param: { ...base.param, eqNum: 'VN2400000042' } });
    expect(state.outboxEntries.map((e) => e.id)).toEqual([mine.id]);

    env.standIn.clearFaults();
    // coming back from the install screen reloads the list but sends nothing; a pull sends
    state._handleRefresh();
    await waitUntil(() => state.installCount === 11, 'the reload');
    expect(Outbox.instance().forUser(hId)).toHaveLength(1);
    state.onPulled();
    await waitUntil(() => state.outboxEntries.length === 0 && state.installCount === 10, 'the entry sent and the list reloaded');
    // The other user's entry outlives the pull: it is neither shown to this user nor sent under
    // this login.
    expect(Outbox.instance().entries.map((e) => e.serial)).toEqual(['VN2400000042']);

    // The icId "gone" matches no unit, so the service refuses the entry; the awaited flush makes
    // sure that answer is in.
    const refused = await Outbox.instance().add({ ...base, userId: hId, serial: 'VN2400000043', param: { ...base.param, eqNum: 'VN2400000043', icId: 'gone' } });
    await Outbox.instance().flush();
    expect(state.outboxEntries).toMatchObject([{ id: refused.id, state: 'refused' }]);
    state.onOutboxDelete(refused.id);
    expect(dialogs(env.nav).at(-1)).toMatchObject({ content: '确定删除这条待提交的安装？', cancelText: '取消', confirmText: '删除' });
    pressAlertButton(env.nav, 'cancel');
    expect(state.outboxEntries).toHaveLength(1);
    state.onOutboxDelete(refused.id);
    pressAlertButton(env.nav, 'confirm');
    await waitUntil(() => state.outboxEntries.length === 0, 'the deletion');
  });
});

describe('a user without tasks', () => {
  let env: AppEnv;
  beforeEach(async () => {
    env = await startAppEnv({ firstRoute: '/myTask?fromInstallWorker=0' });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await env.close();
  });

  it('knows the list came and names no community, so "我的小区掉线设备" can say so', async () => {
    await storeLogin(env, '13800000003', 'p&s=1+2 #3%');
    const state = new MyTasksPageState({ fromInstallWorker: 0 });
    // An empty list looks the same before and after loading; only hasTaskList tells "not loaded
    // yet" from "no tasks".
    expect(state.hasTaskList).toBe(false);
    state.attach({ navigator: env.nav, route: env.nav.top });
    await waitUntil(() => state.hasTaskList && !isLoadingShown(env.nav), 'the list');
    expect([state.tasks, state.communities]).toEqual([[], []]);
    state.detach();
  });
});

describe('the offline machines of all task communities', () => {
  const task = (coId: string | undefined, coName: string | undefined) => new InstallTaskStructEntity({ coId, coName });

  it('takes each community once, in list order, with the first name it is given', () => {
    // C7 keeps its first name, so "别名" is dropped. C3 comes first without a name: it holds second
    // place and takes "金桥新城" from its later task. Tasks with a missing or empty id are left out.
    const list = [task('C7', '回龙观'), task('C3', undefined), task('C7', '别名'), task(undefined, '无编号'), task('', '空编号'), task('C3', '金桥新城')];
    expect(taskCommunities(list)).toEqual([
      { id: 'C7', name: '回龙观' },
      { id: 'C3', name: '金桥新城' },
    ]);
  });

});

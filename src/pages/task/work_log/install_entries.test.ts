import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Route } from '../../../api/router/navigator';
import { files } from '../../../platform/files';
import { MemoryFiles } from '../../../platform/files/memory_files';
import { location } from '../../../platform/location';
import { FakeLocation } from '../../../platform/location/fake_location';
import { startAppEnv, storeLogin, waitUntil, type AppEnv } from '../../../test/app_env';
import { RequestTap } from '../../../test/request_tap';
import { InstallTaskStructEntity } from '../models/install_task_struct_entity';
import { Outbox } from '../outbox/outbox';
import { InstallTaskDetailState } from '../pages/install_task_detail_state';
import { WorkLog } from './work_log';
import { WorkLogStore } from './work_log_store';
import type { WorkLogEntry } from './work_log_entry';

const CONFIRM = '/maintain/v1/installTask';
const refusal = (msg: string) => ({ status: 403, statusText: 'Refused', body: JSON.stringify({ code: 403, msg, data: null }) });

describe('an installation\'s entry, from the install screen to the outbox', () => {
  let env: AppEnv;
  let tap: RequestTap;
  let hId: string;
  let tasks: InstallTaskStructEntity[];

  beforeEach(async () => {
    env = await startAppEnv({ firstRoute: '/myTask?fromInstallWorker=1' });
    const login = await storeLogin(env, '13800000001', 'az123456');
    hId = login.hId;
    const answer = await fetch(`${env.standIn.url}/maintain/v1/installTask/list?userId=${hId}`, { headers: { Authorization: `Bearer ${login.token}` } });
    tasks = ((await answer.json()) as { data: unknown[] }).data.map((t) => InstallTaskStructEntity.fromJson(t));
    files.install(new MemoryFiles());
    location.install(new FakeLocation({ latitude: 30.27415, longitude: 120, accuracy: 20 }));
    tap = RequestTap.install();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await Outbox.instance().flush();
    await env.close();
  });

  /** Opens the first task's install screen and confirms `serial` into its first unit. */
  async function install(serial: string): Promise<InstallTaskDetailState> {
    const route = new Route(() => null, { name: '/install_task' });
    void env.nav.push(route);
    const state = new InstallTaskDetailState({ task: tasks[0] });
    state.attach({ navigator: env.nav, route });
    await waitUntil(() => state.location !== undefined, 'the fix');
    state.answerDeadlineMs = 300;
    state.onBuildingChanged(state.buildings[0]);
    state.onUnitChanged(state.units[0]);
    state.onDeviceNumberChanged(serial);
    state._confirm();
    return state;
  }

  /** Waits until the newest entry reads `outcome`. */
  async function settledTo(outcome: string): Promise<WorkLogEntry[]> {
    let entries: WorkLogEntry[] = [];
    const start = Date.now();
    while (entries[0]?.outcome !== outcome) {
      if (Date.now() - start > 5000) throw new Error(`newest entry reads ${String(entries[0]?.outcome)}, not ${outcome}`);
      await new Promise((r) => setTimeout(r, 10));
      entries = await WorkLog.instance().entries(hId);
    }
    return entries;
  }

  it.each([
    ['confirmed', () => undefined, '成功'],
    ['refused by the service', () => tap.answer(CONFIRM, refusal('该单元不在您的安装任务中')), '失败：该单元不在您的安装任务中'],
  ])('%s: one "安装" entry for the unit, in its community', async (_what, arrange, outcome) => {
    arrange();
    await install('VN2400000041');
    const [entry, ...others] = await settledTo(outcome);
    expect(others).toEqual([]);
    expect(entry).toMatchObject({ kind: '安装', machine: '1栋1单元', machineId: 'VN2400000041', community: tasks[0].coName });
  });

  it('queued in the outbox it reads "待提交", then "成功" once the outbox sent it', async () => {
    env.standIn.setFault(CONFIRM, 500);
    await install('VN2400000042');
    await settledTo('待提交');
    env.standIn.clearFaults();
    await Outbox.instance().flush();
    expect(await settledTo('成功')).toHaveLength(1);
  });

  it('queued, then refused when the outbox sends it: "被拒绝：" and the service\'s words, in a later run too', async () => {
    env.standIn.setFault(CONFIRM, 500);
    await install('VN2400000043');
    await settledTo('待提交');
    env.standIn.clearFaults();
    tap.answer(CONFIRM, refusal('该单元已安装设备'));
    // the app closed and started again before the outbox sent it
    WorkLog.resetForTests(new WorkLog(new WorkLogStore()));
    await Outbox.instance().flush();
    await settledTo('被拒绝：该单元已安装设备');
  });
});

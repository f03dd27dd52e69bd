import { afterEach, describe, expect, it, vi } from 'vitest';
import { startAppEnv, storeLogin, waitUntil, type AppEnv } from '../../../test/app_env';
import { KeptAnswerStore } from '../../../api/offline/kept_answer_store';
import { RedDotCountProvider } from '../../provider/red_dot_count_provider';
import { SharedPreferenceUtil } from '../../../utils/shared_preference_util';
import { InstallTaskStructEntity } from '../../task/models/install_task_struct_entity';
import { InstallTaskStructCsBuilding } from '../../task/models/install_task_struct_cs_building';
import { InstallTaskStructCsBuildingsStruct } from '../../task/models/install_task_struct_cs_buildings_struct';
import { countUnits, MainBottomTabBarState } from './main_bottom_tab_bar_state';

async function unitsAtService(env: AppEnv, token: string, hId: string): Promise<number> {
  const res = await fetch(`${env.standIn.url}/maintain/v1/installTask/list?userId=${hId}`, { headers: { Authorization: `Bearer ${token}` } });
  const tasks = ((await res.json()) as { data: { csBuildings?: { structs?: unknown[] }[] }[] }).data;
  return tasks.reduce((n, t) => n + (t.csBuildings ?? []).reduce((m, b) => m + (b.structs?.length ?? 0), 0), 0);
}

describe('MainBottomTabBarState', () => {
  let env: AppEnv | undefined;
  afterEach(async () => {
    vi.restoreAllMocks();
    await env?.close();
  });

  it.each(['default', 'many-units'] as const)('sets the red dot to the units of the technician\'s tasks (%s)', async (scenario) => {
    env = await startAppEnv({ scenario, firstRoute: '/home' });
    const { token, hId } = await storeLogin(env, '13800000002', 'wx123456');
    const expected = await unitsAtService(env, token, hId);
    const state = new MainBottomTabBarState();
    state.attach({ navigator: env.nav, route: env.nav.top });
    const provider = RedDotCountProvider.of(env.nav.context);
    await waitUntil(() => state.unitCount > 0, 'the count');
    expect(state.unitCount).toBe(expected);
    expect(provider.redDotCount).toBe(expected);
    if (scenario === 'many-units') expect(expected).toBeGreaterThan(99);
  });

  it.each([
    ['kept from an earlier answer', true, 'service'],
    ['nothing kept', false, 5],
  ] as const)('without signal, counts the kept task list, or keeps the count with nothing kept (%s)', async (_what, keptBefore, expected) => {
    env = await startAppEnv({ firstRoute: '/home' });
    const { token, hId } = await storeLogin(env, '13800000002', 'wx123456');
    const provider = RedDotCountProvider.of(env.nav.context);
    if (keptBefore) {
      const online = new MainBottomTabBarState();
      online.attach({ navigator: env.nav, route: env.nav.top });
      await waitUntil(() => online.unitCount > 0, 'the count');
      online.detach();
      let kept = false;
      await waitUntil(() => {
        void KeptAnswerStore.instance().read(hId, 'installTasks').then((k) => (kept = k !== undefined));
        return kept;
      }, 'the list kept');
    }
    // a cold start: the badge starts from nothing
    provider.setRedDotCount(5);
    env.net.connected = false;
    const fetches = vi.spyOn(MainBottomTabBarState.prototype as unknown as { fetchUnits(): Promise<void> }, 'fetchUnits');
    const state = new MainBottomTabBarState();
    state.attach({ navigator: env.nav, route: env.nav.top });
    const want = expected === 'service' ? await unitsAtService(env, token, hId) : expected;
    // the count's request ends once what it found (or did not find) is shown
    await waitUntil(() => fetches.mock.results.length > 0, 'the count asked for');
    await fetches.mock.results[0].value;
    expect(provider.redDotCount).toBe(want);
    state.detach();
  });

  it('a failed read of the stored login leaves the badge as it was, and the count ends without a rejection', async () => {
    env = await startAppEnv({ firstRoute: '/home' });
    await storeLogin(env, '13800000002', 'wx123456');
    const provider = RedDotCountProvider.of(env.nav.context);
    provider.setRedDotCount(5);
    vi.spyOn(SharedPreferenceUtil, 'getString').mockRejectedValue(new Error('store unreadable'));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const fetches = vi.spyOn(MainBottomTabBarState.prototype as unknown as { fetchUnits(): Promise<void> }, 'fetchUnits');
    const state = new MainBottomTabBarState();
    state.attach({ navigator: env.nav, route: env.nav.top });
    await waitUntil(() => fetches.mock.results.length > 0, 'the count asked for');
    await expect(fetches.mock.results[0].value).resolves.toBeUndefined();
    expect(provider.redDotCount).toBe(5);
    state.detach();
  });

  it('switches tabs, ignoring a tap on the selected one', () => {
    const state = new MainBottomTabBarState();
    let renders = 0;
    state.subscribe(() => renders++);
    state.mounted = true;
    state.onTabTapped(0);
    expect(renders).toBe(0);
    state.onTabTapped(2);
    expect(state.currentIndex).toBe(2);
    expect(renders).toBe(1);
  });
});

describe('countUnits', () => {
  it('sets each task\'s total and answers the sum', () => {
    const unit = () => new InstallTaskStructCsBuildingsStruct({ csId: 'x' });
    const tasks = [
      new InstallTaskStructEntity({ csBuildings: [new InstallTaskStructCsBuilding({ structs: [unit(), unit()] }), new InstallTaskStructCsBuilding({})] }),
      new InstallTaskStructEntity({}),
      new InstallTaskStructEntity({ csBuildings: [new InstallTaskStructCsBuilding({ structs: [unit()] })] }),
    ];
    expect(countUnits(tasks)).toBe(3);
    expect(tasks.map((t) => t.totalCount)).toEqual([2, 0, 1]);
  });
});

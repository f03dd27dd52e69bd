import { afterEach, describe, expect, it } from 'vitest';
import { startAppEnv, storeLogin, waitUntil, type AppEnv } from '../../../test/app_env';
import { RedDotCountProvider } from '../../provider/red_dot_count_provider';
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
  afterEach(async () => env?.close());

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

  it('keeps the count when the request fails', async () => {
    env = await startAppEnv({ firstRoute: '/home' });
    await storeLogin(env, '13800000002', 'wx123456');
    const provider = RedDotCountProvider.of(env.nav.context);
    provider.setRedDotCount(5);
    env.net.connected = false;
    const state = new MainBottomTabBarState();
    state.attach({ navigator: env.nav, route: env.nav.top });
    await new Promise((r) => setTimeout(r, 50));
    expect(provider.redDotCount).toBe(5);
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

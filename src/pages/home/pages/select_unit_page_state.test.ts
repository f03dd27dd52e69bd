import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Route } from '../../../api/router/navigator';
import { Unit } from '../../../api/pojo/vo/unit';
import { UnitOutData } from '../../../api/pojo/vo/unit_out_data';
import { toasts } from '../../../test/overlay_helpers';
import { RequestTap } from '../../../test/request_tap';
import { Config } from '../../../api/net/config';
import { SelectCityApi } from '../../../api/service/select_city_api';
import { startAppEnv, storeLogin, waitUntil, type AppEnv } from '../../../test/app_env';
import { CitiesDatabaseHelper } from '../../login/database/cities_database_helper';
import { CityClass } from '../../login/models/city_class';
import { _PageState, letterOffset, taskGridHeight } from './select_unit_page_state';

const group = (name: string, size: number) =>
  new UnitOutData({ name, units: Array.from({ length: size }, (_v, i) => new Unit({ coId: `${name}${i}`, coName: `${name}${i}` })) });

describe('letter index and task grid arithmetic', () => {
  const groups = [group('a', 3), group('b', 5), group('h', 1), group('z', 2)];
  it.each([
    [0, 0],
    [1, 45 + 3 * 46],
    [2, 2 * 45 + 8 * 46],
    [3, 3 * 45 + 9 * 46],
  ])('letter %i scrolls to %i', (index, offset) => {
    expect(letterOffset(groups, index)).toBe(offset);
  });

  it.each([
    [0, 0],
    [1, 45],
    [3, 45],
    [4, 90],
    [10, 180],
    [12, 180],
    [5000, 180],
  ])('%i tasks make a grid %i px high', (tasks, height) => {
    expect(taskGridHeight(tasks)).toBe(height);
  });
});

/** Counts the community lists that reached the screen, the ones it drops included. */
function unitAnswers(): () => number {
  let answered = 0;
  const getUnits = SelectCityApi.getUnits.bind(SelectCityApi);
  vi.spyOn(SelectCityApi, 'getUnits').mockImplementation((cityId, callback, onNothingKept) =>
    getUnits(
      cityId,
      (units, keptAt) => {
        callback(units, keptAt);
        answered++;
      },
      onNothingKept,
    ),
  );
  return () => answered;
}

/** Counts the search answers that reached the screen, the ones it drops included. */
function searchAnswers(): () => number {
  let answered = 0;
  const searchUnits = SelectCityApi.searchUnits.bind(SelectCityApi);
  vi.spyOn(SelectCityApi, 'searchUnits').mockImplementation((coName, cityId, callback, onNetworkFailure) =>
    searchUnits(
      coName,
      cityId,
      (units) => {
        callback(units);
        answered++;
      },
      onNetworkFailure,
    ),
  );
  return () => answered;
}

async function rebuildCities(cities: [string, string][]): Promise<void> {
  const helper = new CitiesDatabaseHelper();
  await helper.open(await helper.initDeleteDb(CitiesDatabaseHelper.dbName));
  await helper.insertList(cities.map(([cityId, cityName]) => new CityClass({ cityId, cityName })));
  await helper.db!.rawQuery('SELECT 1');
}

describe('_PageState against the stand-in service', () => {
  let env: AppEnv;
  let jumps: number[];

  beforeEach(async () => {
    env = await startAppEnv({ firstRoute: '/home' });
    await storeLogin(env, '13800000002', 'wx123456');
    vi.spyOn(console, 'log').mockImplementation(() => {});
    jumps = [];
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await env.close();
  });

  /** The screen on a route of its own above the home screen; resolves with what it closed with. */
  function open(): { state: _PageState; result: Promise<Unit | undefined> } {
    const state = new _PageState();
    state.scrollController = { jumpTo: (offset) => void jumps.push(offset) };
    const route = new Route<Unit>(() => null, { name: 'select_unit' });
    const result = env.nav.push(route);
    state.attach({ navigator: env.nav, route: route as Route<unknown> });
    return { state, result };
  }

  it('lists the first city by letter, the task grid, and jumps by the letter index', async () => {
    await rebuildCities([
      ['110100', '北京市'],
      ['510100', '成都市'],
    ]);
    const { state } = open();
    await waitUntil(() => state.unitGroups.length > 0 && state.taskUnits.length > 0, 'groups and tasks');
    expect(state.cities.map((c) => [c.city_name, c.isSelected])).toEqual([
      ['北京市', true],
      ['成都市', false],
    ]);
    expect(state.selectedCityId).toBe('110100');
    expect(state.indexLetters.length).toBeGreaterThan(5);
    expect(state.indexLetters).toEqual(state.unitGroups.map((g) => g.name!.toUpperCase()));
    // "5号院" starts with a digit: in no group
    expect(state.unitGroups.flatMap((g) => g.units!.map((u) => u.coName))).not.toContain('5号院');
    expect(state.taskUnits).toHaveLength(10);

    state.onLetterTapped(2);
    expect(jumps.at(-1)).toBe(letterOffset(state.unitGroups, 2));

    // a city whose communities share one letter
    state.onTabSettled(1);
    await waitUntil(() => state.unitGroups.length === 1, 'the one group');
    expect(state.indexLetters).toEqual(['H']);
    expect(state.cities.map((c) => c.isSelected)).toEqual([false, true]);
  });

  it('drops the answer for a city that is no longer selected', async () => {
    await rebuildCities([
      ['110100', '北京市'],
      ['510100', '成都市'],
    ]);
    const answers = unitAnswers();
    // the first city's answer is still on its way when the second is chosen, and comes last
    const releaseFirst = RequestTap.install().hold(Config.selectUnit);
    const { state } = open();
    await waitUntil(() => state.cities.length === 2, 'the cities');
    state.onTabSettled(1);
    await waitUntil(() => answers() === 1, "the second city's answer");
    expect(state.indexLetters).toEqual(['H']);
    releaseFirst();
    await waitUntil(() => answers() === 2, "the first city's answer");
    expect(state.indexLetters).toEqual(['H']);
  });

  it('searches by pinyin initials, drops stale answers, and is back to normal at once on an empty field', async () => {
    await rebuildCities([['110100', '北京市']]);
    const answers = searchAnswers();
    const tap = RequestTap.install();
    const { state } = open();
    await waitUntil(() => state.selectedCityId !== undefined, 'the city');
    // the answer to the older text comes after the newer one's
    const releaseFirst = tap.hold(Config.searchUnitList);
    state.onSearchChanged('w');
    state.onSearchChanged('wjhy');
    await waitUntil(() => state.isSearching, 'the search answer');
    releaseFirst();
    await waitUntil(() => answers() === 2, 'the older answer');
    expect(state.searchResults.map((r) => r.coName)).toEqual(['望京花园']);

    state.onSearchChanged('5号');
    await waitUntil(() => state.searchResults[0]?.coName === '5号院', 'the digit community');
    state.onSearchChanged('');
    expect(state.isSearching).toBe(false);
    // the answer to a text already deleted must not bring the results back
    state.onSearchChanged('天');
    state.onSearchChanged('');
    await waitUntil(() => answers() === 4, "the deleted text's answer");
    expect(state.isSearching).toBe(false);

    state.onSearchChanged('没有这个小区');
    await waitUntil(() => state.isSearching, 'the empty answer');
    expect(state.searchResults).toEqual([]);
  });

  it('without cities: no tabs or groups, the grid still fills and the search sends no city', async () => {
    await rebuildCities([]);
    const { state, result } = open();
    await waitUntil(() => state.taskUnits.length > 0, 'the tasks');
    expect(state.cities).toEqual([]);
    expect(state.unitGroups).toEqual([]);
    state.onSearchChanged('cy');
    await waitUntil(() => state.isSearching, 'the search');
    // every city is searched: 翠苑 is in 杭州市
    expect(state.searchResults.map((r) => r.cityName)).toContain('杭州市');

    const task = state.taskUnits[0];
    state._selectUnitRes(task.coId, task.coName);
    expect(await result).toEqual(new Unit({ coId: task.coId, coName: task.coName }));
  });

  describe('without signal', () => {
    const names = (state: _PageState) => state.shownGroups.flatMap((g) => g.units!.map((u) => u.coName));

    it('shows under each pill that city\'s kept communities or says none are kept; the tasks come from the kept task list', async () => {
      await rebuildCities([
        ['310100', '上海市'],
        ['330100', '杭州市'],
        ['110100', '北京市'],
      ]);
      // online once: 上海市 and the task list are kept, 北京市 is opened too
      const first = open();
      await waitUntil(() => first.state.shownGroups.length > 0 && first.state.taskUnits.length > 0, 'the first city');
      first.state.onTabSettled(2);
      await waitUntil(() => first.state.unitsCityId === '110100', 'the third city');
      first.state.detach();

      env.net.connected = false;
      const { state } = open();
      await waitUntil(() => state.shownGroups.length > 0 && state.taskUnits.length > 0, 'the kept first city');
      expect(state.offline.keptAt).toBeDefined();
      expect(state.taskUnits).toHaveLength(first.state.taskUnits.length);
      const shanghai = names(state);

      // a city never opened online: its own words, no other city's rows, no age to give
      state.onTabSettled(1);
      expect(state.shownGroups).toEqual([]);
      await waitUntil(() => state.cityNothingKept, 'the empty city');
      expect([state.shownGroups, state.indexLetters, state.offline.keptAt]).toEqual([[], [], undefined]);

      state.onTabSettled(2);
      await waitUntil(() => state.unitsCityId === '110100', 'the kept third city');
      expect(state.cityNothingKept).toBe(false);
      expect(names(state)).not.toEqual(shanghai);
      expect(names(state)).toContain('望京花园');
    });

    it('says so when a search fails on the network, and only then', async () => {
      await rebuildCities([['110100', '北京市']]);
      const { state } = open();
      await waitUntil(() => state.selectedCityId !== undefined, 'the city');
      env.net.connected = false;
      state.onSearchChanged('wjhy');
      await waitUntil(() => toasts(env.nav).length > 0, 'the toast');
      expect(toasts(env.nav)).toEqual(['网络异常，请稍后重试']);
      expect(state.isSearching).toBe(false);
    });
  });
});

import { keptRequest } from '../../../api/offline/kept_request';
import { CityVO } from '../../../api/pojo/vo/city_vo';
import type { SearchUnitVO } from '../../../api/pojo/vo/search_unit_vo';
import { Unit } from '../../../api/pojo/vo/unit';
import type { UnitOutData } from '../../../api/pojo/vo/unit_out_data';
import { SelectCityApi } from '../../../api/service/select_city_api';
import { NavigatorUtil } from '../../../utils/navigator_util';
import { OfflineNotice } from '../../../api/offline/offline_notice';
import { State } from '../../../utils/state';
import { toast } from '../../../widgets/toast';
import { CitiesDatabaseHelper } from '../../login/database/cities_database_helper';
import { loginCitiesRebuilt } from '../../login/cities_rebuild';
import { installTasksRequest } from '../../task/models/install_tasks_request';

export const GROUP_HEADER_HEIGHT = 45;
export const COMMUNITY_ROW_HEIGHT = 46;
export const TASK_ROW_HEIGHT = 45;
/** Under a city pill whose communities never came and are not kept. */
export const CITY_NOTHING_KEPT = '该城市暂无离线数据';
export const SEARCH_FAILED = '网络异常，请稍后重试';

/** Scroll offset that brings the header of group `index` to the top of the group list. */
export function letterOffset(groups: readonly UnitOutData[], index: number): number {
  let before = 0;
  for (let i = 0; i < index && i < groups.length; i++) before += groups[i].units?.length ?? 0;
  return index * GROUP_HEADER_HEIGHT + before * COMMUNITY_ROW_HEIGHT;
}

/** The task grid's rows shown at once; a longer grid scrolls within them. */
export const TASK_GRID_ROWS = 4;

/** Height of the task grid: three buttons a row, rows rounded up, four rows at most. */
export function taskGridHeight(taskCount: number): number {
  return Math.min(Math.ceil(taskCount / 3), TASK_GRID_ROWS) * TASK_ROW_HEIGHT;
}

/** What the view lends the state to jump within the group list. */
/** A task's community, as the task grid shows it. */
export type TaskCommunity = { coId?: string; coName?: string };

export interface ScrollController {
  jumpTo(offset: number): void;
}

export class _PageState extends State<void> {
  cities: CityVO[] = [];
  selectedCityId: string | undefined;
  /** The communities of `unitsCityId`: only ever shown under that city's pill. */
  unitGroups: UnitOutData[] = [];
  unitsCityId: string | undefined;
  /** The selected city's communities failed on the network and none are kept. */
  cityNothingKept = false;
  indexLetters: string[] = [];
  taskUnits: readonly TaskCommunity[] = [];
  searchText = '';
  searchResults: SearchUnitVO[] = [];
  isSearching = false;
  /** The index of the shown city tab (the tab controller's index). */
  tabIndex = 0;
  scrollController: ScrollController | undefined;
  /** Set while the city's communities are the ones kept from an earlier answer. */
  readonly offline = new OfflineNotice();

  protected override dispose(): void {
    this.offline.close();
  }

  protected override initState(): void {
    void this._requestCityData();
    void this._requestTaskUnit();
  }

  async _requestCityData(): Promise<void> {
    let stored;
    const helper = new CitiesDatabaseHelper();
    try {
      // opened right after a login, the cities may still be on their way in
      await loginCitiesRebuilt();
      await helper.openDB(CitiesDatabaseHelper.dbName);
      stored = await helper.getCities();
    } catch (e) {
      // no login on this phone yet: no table, so no cities
      console.log(String(e));
    }
    if (!this.mounted) return;
    const cities = (stored ?? []).map((c, i) => new CityVO({ city_id: c.cityId, city_name: c.cityName, isSelected: i === 0 }));
    this.setState(() => {
      this.cities = cities;
      this.tabIndex = 0;
      this.selectedCityId = cities[0]?.city_id;
    });
    if (this.selectedCityId !== undefined) this.requestUnits(this.selectedCityId);
  }

  // the task list's own request, so that its kept copy names the tasks' communities offline;
  // a big list is read in the task list's worker, which answers only the communities. Its
  // failures are silent, a failed read of the stored login or of the list's code too.
  _requestTaskUnit(): Promise<void> {
    return this.askTaskUnits().catch((e: unknown) => console.log(`task communities failed: ${String(e)}`));
  }

  private async askTaskUnits(): Promise<void> {
    const { readByWorker, WorkerTaskList } = await import('../../task/list/task_list_client');
    if (!this.mounted) return;
    const show = (list: readonly TaskCommunity[] | undefined) => {
      if (list && this.mounted) this.setState(() => (this.taskUnits = list));
    };
    const { byWorker, stoppedReading } = readByWorker();
    await keptRequest<'List<InstallTaskStructEntity>', InstanceType<typeof WorkerTaskList>>({
      ...(await installTasksRequest()),
      ...byWorker,
      onSuccess: (list) => {
        if (!(list instanceof WorkerTaskList)) return show(list);
        const rows = [...list.rows].map(({ coId, coName }) => ({ coId, coName }));
        list.release();
        show(rows);
      },
      onKept: (list) => show(list),
      // the worker stopped with the answer: asked again, it is read on the page
      onError: (_code, message) => {
        if (stoppedReading() && this.mounted) void this._requestTaskUnit();
        else console.log(message);
      },
    });
  }

  private requestUnits(cityId: string): void {
    SelectCityApi.getUnits(
      cityId,
      (groups, keptAt) => {
        // the user moved on to another city meanwhile
        if (cityId !== this.selectedCityId || !this.mounted) return;
        this.setState(() => {
          if (keptAt === undefined) this.offline.showFresh();
          else this.offline.showKept(keptAt, () => this.requestUnits(cityId));
          this.unitGroups = groups;
          this.unitsCityId = cityId;
          this.cityNothingKept = false;
          this.indexLetters = groups.map((g) => (g.name ?? '').toUpperCase());
        });
        this.scrollController?.jumpTo(0);
      },
      () => {
        if (cityId !== this.selectedCityId || !this.mounted) return;
        // no banner: nothing kept is shown, so there is no age to give
        this.offline.stop();
        this.setState(() => {
          this.offline.keptAt = undefined;
          this.cityNothingKept = true;
        });
      },
    );
  }

  /** What the list under the selected pill shows: that city's communities, never another's. */
  get shownGroups(): UnitOutData[] {
    return this.unitsCityId !== undefined && this.unitsCityId === this.selectedCityId ? this.unitGroups : [];
  }

  /** The tab bar settled on tab `index` (a tap on a pill or a swipe). */
  onTabSettled(index: number): void {
    const city = this.cities[index];
    if (!city || index === this.tabIndex) return;
    this.tabIndex = index;
    this.onCitySelect(city);
  }

  onCitySelect(city: CityVO): void {
    this.setState(() => {
      for (const c of this.cities) c.isSelected = c.city_name === city.city_name;
      this.selectedCityId = city.city_id;
      this.cityNothingKept = false;
      if (this.unitsCityId !== city.city_id) this.indexLetters = [];
    });
    if (city.city_id !== undefined) this.requestUnits(city.city_id);
  }

  onLetterTapped(index: number): void {
    this.scrollController?.jumpTo(letterOffset(this.unitGroups, index));
  }

  onSearchChanged(text: string): void {
    this.searchText = text;
    if (text === '') {
      this.setState(() => (this.isSearching = false));
      return;
    }
    this.setState();
    SelectCityApi.searchUnits(
      text,
      this.selectedCityId,
      (results) => {
        // an answer to an older text, or one that came after the field was emptied
        if (text !== this.searchText) return;
        this.setState(() => {
          this.searchResults = results;
          this.isSearching = true;
        });
      },
      () => {
        if (text === this.searchText && this.mounted) toast(SEARCH_FAILED);
      },
    );
  }

  _selectUnitRes(coId: string | undefined, coName: string | undefined): void {
    NavigatorUtil.pop(new Unit({ coId, coName }));
  }
}

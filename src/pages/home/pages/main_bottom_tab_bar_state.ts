import { afterNextAnswer } from '../../../api/net/service_answers';
import { keptRequest } from '../../../api/offline/kept_request';
import { OfflineNotice } from '../../../api/offline/offline_notice';
import { State } from '../../../utils/state';
import type { IconData } from '../../../widgets/icons';
import type { InstallTaskStructEntity } from '../../task/models/install_task_struct_entity';
import { RedDotCountProvider } from '../../provider/red_dot_count_provider';
import { installTasksRequest } from '../../task/models/install_tasks_request';
import { homeCountsAheadAnswered } from './home_counts_ahead';

export interface TabItem {
  icon: { icon: IconData; color: string };
  iconActive: { icon: IconData; color: string };
  title: string;
}

export const TAB_GREY = '#909090';
export const TAB_ACTIVE = 'rgba(0,0,0,0.87)';
/** The longest the badge's count waits for the home's counts to be answered. */
export const BADGE_COUNT_WAIT_MS = 1000;

function tab(codePoint: number, title: string): TabItem {
  return {
    icon: { icon: { codePoint }, color: TAB_GREY },
    iconActive: { icon: { codePoint }, color: TAB_ACTIVE },
    title,
  };
}

/** Sets each task's `totalCount` to its number of units and answers the sum over all tasks. */
export function countUnits(list: InstallTaskStructEntity[]): number {
  let total = 0;
  for (const task of list) {
    task.totalCount = (task.csBuildings ?? []).reduce((n, b) => n + (b.structs?.length ?? 0), 0);
    total += task.totalCount;
  }
  return total;
}

export class MainBottomTabBarState extends State<void> {
  currentIndex = 0;
  unitCount = 0;
  readonly tabItems: readonly TabItem[] = [tab(0xe604, '首页'), tab(0xe606, '任务'), tab(0xe602, '功能设置')];

  /** Asks for the count again once the network is back, while it comes from the kept task list. */
  private readonly offline = new OfflineNotice();

  private cancelCount = () => {};

  protected override initState(): void {
    // the home's counts, which the technician opened the screen for, go first: the badge's
    // count is asked for once their answer has been drawn, or after a second without one
    // (counts sent before the bar opened may have been answered already)
    this.cancelCount = afterNextAnswer(() => void this.fetchUnits(), BADGE_COUNT_WAIT_MS, homeCountsAheadAnswered());
  }

  protected override dispose(): void {
    this.cancelCount();
    this.offline.close();
  }

  // the task list's own request: after a start without signal its kept copy gives the count;
  // a failed read of the stored login, or of the list's code, leaves the badge as it was
  private fetchUnits(): Promise<void> {
    return this.askUnits().catch((e: unknown) => console.log(`task count failed: ${String(e)}`));
  }

  private async askUnits(): Promise<void> {
    const show = (count: number) => {
      if (!this.mounted) return;
      this.unitCount = count;
      RedDotCountProvider.of(this.context).setRedDotCount(count);
      this.setState();
    };
    // a big list is read in the task list's worker, as the task list reads it: the badge takes
    // only its count, and a company's thousands of tasks never pass through the page
    const { readByWorker, WorkerTaskList } = await import('../../task/list/task_list_client');
    if (!this.mounted) return;
    const { byWorker, stoppedReading } = readByWorker();
    await keptRequest<'List<InstallTaskStructEntity>', InstanceType<typeof WorkerTaskList>>({
      ...(await installTasksRequest()),
      ...byWorker,
      onSuccess: (list) => {
        this.offline.showFresh();
        if (list instanceof WorkerTaskList) {
          show(list.unitCount);
          list.release();
        } else show(list ? this._handleData(list) : 0);
      },
      onKept: (list, keptAt) => {
        this.offline.showKept(keptAt, () => void this.fetchUnits());
        show(list ? this._handleData(list) : 0);
      },
      // the worker stopped with the answer: asked again, it is read on the page; any other
      // failed count with nothing kept leaves the badge as it was
      onError: () => {
        if (stoppedReading() && this.mounted) void this.fetchUnits();
      },
    });
  }

  _handleData(list: InstallTaskStructEntity[]): number {
    return countUnits(list);
  }

  onTabTapped(index: number): void {
    if (index === this.currentIndex) return;
    this.setState(() => {
      this.currentIndex = index;
    });
  }
}

import { keptRequest, type KeptOutcome } from '../../../api/offline/kept_request';
import { isNoAnswer } from '../../../api/offline/network_failure';
import { OfflineNotice } from '../../../api/offline/offline_notice';
import { Application } from '../../../api/router/application';
import { encodeByteList } from '../../../api/router/byte_list_codec';
import type { BuildContext } from '../../../api/router/navigator';
import { Routes } from '../../../api/router/routes';
import { SharedPreferenceUtil } from '../../../utils/shared_preference_util';
import { State } from '../../../utils/state';
import { QKDialog, type LoadingDialog } from '../../../widgets/qk_dialog';
import { settleRefresh } from '../../../widgets/refresh_list_state';
import { showLoadingSoon } from '../../manage/delayed_loading';
import { RedDotCountProvider } from '../../provider/red_dot_count_provider';
import type { ManageCommunity } from '../../manage/pages/manage_page';
import type { InstallTaskStructEntity } from '../models/install_task_struct_entity';
import { Outbox } from '../outbox/outbox';
import type { OutboxEntry } from '../outbox/outbox_store';
import { isInstalledElsewhere, openUnitKeys, tally, type OutboxTally } from '../outbox/outbox_tally';
import { forgetLogin } from '../../login/forget_login';
import { installTasksRequest } from '../models/install_tasks_request';
import { unitCountOf } from '../list/task_list_read';
import { readByWorker, TaskListWorker, WorkerTaskList, type TaskRow, type TaskRows } from '../list/task_list_client';

export enum TaskType {
  InstallTask = 'InstallTask',
  MaintainTask = 'MaintainTask',
}

export interface MyTasksPageProps {
  /** 1 on an installation worker's start screen, 0 on the tab. */
  fromInstallWorker: number;
}

const COUNT_CAP = 100000;

/** On "我的小区掉线设备" when the tasks name no community. */
export const NO_TASK_COMMUNITIES = '暂无任务小区';

/** The number of units of a task: the units of all its buildings. */
export function unitsOf(task: InstallTaskStructEntity): number {
  return unitCountOf(task);
}

/** The install square's text: the digits, or "10万+" from 100000 on. */
export function installCountText(count: number): string {
  return count < COUNT_CAP ? String(count) : '10万+';
}

/**
 * A row's tap: opens the task's install screen, the task travelling in the byte-list
 * encoding; `onReturned` runs once that screen has closed, however it closed.
 */
export async function _tapItem(context: BuildContext, task: InstallTaskStructEntity, onReturned?: () => void): Promise<void> {
  const param = encodeByteList(task.toJson());
  console.log(param);
  await Application.router.navigateTo(context, `${Routes.installTask}?installEntity=${param}`, { transition: 'inFromRight' });
  onReturned?.();
}

/** The communities of the tasks, each once, in the order of the list; names from the tasks. */
export function taskCommunities(list: Iterable<Pick<TaskRow, 'coId' | 'coName'>>): ManageCommunity[] {
  const seen = new Map<string, ManageCommunity>();
  for (const task of list) {
    const id = task.coId;
    if (id === undefined || id === '') continue;
    const known = seen.get(id);
    if (!known) seen.set(id, { id, name: task.coName });
    else known.name ??= task.coName;
  }
  return [...seen.values()];
}

export class MyTasksPageState extends State<MyTasksPageProps> {
  installCount = 0;
  maintainCount = 0;
  selectedType = TaskType.InstallTask;
  tasks: InstallTaskStructEntity[] = [];
  /** The communities of the last task list that arrived, for "我的小区掉线设备". */
  communities: ManageCommunity[] = [];
  /** A task list arrived (from the service or kept): an empty `communities` then means none. */
  hasTaskList = false;
  loadingDialog: LoadingDialog | undefined;
  /** Set while the list shows the answer kept from an earlier load. */
  readonly offline = new OfflineNotice();

  /** The user whose outbox entries the list shows. */
  outboxUser: string | undefined;
  /** The last task list from the service; undefined before one came. */
  private freshList: readonly InstallTaskStructEntity[] | undefined;
  /** The units it offered, made when first asked for (a long list's set costs the first row). */
  private openUnitSet: ReadonlySet<string> | undefined;
  /**
   * The rows shown while the task list worker keeps the list (a big answer; `tasks` stays
   * empty then): the first screenful while the rest is read, then all of them.
   */
  workerRows: TaskRows | undefined;
  /** The last list from the service that the worker keeps, shown or not. */
  private workerList: WorkerTaskList | undefined;
  /** Refused units asked of the worker, and those its list no longer offers. */
  private askedUnits = new Set<string>();
  private closedUnits = new Set<string>();
  private unitsToAsk: string[] = [];
  /** Taps on a first-screenful row, waiting for the whole list. */
  private listWaiters: (() => void)[] = [];
  /** Only the latest request's answer is shown. */
  private requestSeq = 0;
  private readonly unwatch: (() => void)[] = [];

  protected override initState(): void {
    // the worker starts while the list is asked for, not once a big answer is in
    TaskListWorker.instance();
    void this._requestData(true);
    this.watchOutbox();
  }

  protected override dispose(): void {
    for (const stop of this.unwatch.splice(0)) stop();
    this.offline.close();
    this.workerList?.release();
    this.workerList = undefined;
  }

  // ---- the rows, from the page's list or the worker's ----

  get rowCount(): number {
    return this.workerRows ? this.workerRows.length : this.tasks.length;
  }

  rowAt(index: number): TaskRow {
    return this.workerRows ? this.workerRows.row(index) : this.tasks[index];
  }

  /** The tapped row's whole task; a first-screenful row's once the whole list is in. */
  openTask(index: number): Promise<InstallTaskStructEntity> {
    const list = this.workerList;
    if (!this.workerRows) return Promise.resolve(this.tasks[index]);
    if (list && this.workerRows === list.rows) return list.entity(index);
    return new Promise((resolve, reject) => this.listWaiters.push(() => this.openTask(index).then(resolve, reject)));
  }

  // ---- the outbox row ----

  private watchOutbox(): void {
    const outbox = Outbox.instance();
    this.unwatch.push(
      outbox.subscribe(() => {
        if (this.mounted) this.setState();
      }),
      // a sent installation leaves the task list; a refused one is a unit to install again
      outbox.onSent(() => {
        if (this.mounted) this.reloadTasks();
      }),
      outbox.onRefused(() => {
        if (this.mounted) this.reloadTasks();
      }),
    );
    void SharedPreferenceUtil.getString('hId').then((hId) => {
      if (!this.mounted) return;
      this.setState(() => (this.outboxUser = hId));
      // after a login made since the app started, this is the outbox's start
      void outbox.start();
    });
  }

  /** The logged-in user's entries, oldest first. */
  get outboxEntries(): OutboxEntry[] {
    return Outbox.instance().forUser(this.outboxUser);
  }

  /** How many installations of the task's community wait in the outbox, and how many were refused. */
  outboxTally(task: Pick<TaskRow, 'coId'>): OutboxTally {
    return tally(Outbox.instance().inCommunity(this.outboxUser, task.coId));
  }

  /** A refused entry whose unit has been installed some other way: only "删除" is left. */
  isInstalledElsewhere = (entry: OutboxEntry): boolean => {
    if (entry.state !== 'refused') return false;
    if (this.workerList) return this.closedInWorker(entry.unitKey);
    return isInstalledElsewhere(entry, this.openUnits());
  };

  // the worker's list answers for the refused units on screen, a batch at a time
  private closedInWorker(unitKey: string): boolean {
    if (this.closedUnits.has(unitKey)) return true;
    if (this.askedUnits.has(unitKey)) return false;
    this.askedUnits.add(unitKey);
    if (this.unitsToAsk.push(unitKey) === 1) queueMicrotask(() => this.askClosed());
    return false;
  }

  private askClosed(): void {
    const list = this.workerList;
    const keys = this.unitsToAsk.splice(0);
    if (!list) return;
    void list.closedUnits(keys).then(
      (closed) => {
        if (list !== this.workerList || !this.mounted) return;
        for (const k of closed) this.closedUnits.add(k);
        if (closed.length > 0) this.setState();
      },
      (e: unknown) => {
        console.log(`units not checked: ${String(e)}`);
        for (const k of keys) this.askedUnits.delete(k);
      },
    );
  }

  /** A new list from the service: what the last one answered is forgotten. */
  private takeFresh(list: WorkerTaskList | undefined): void {
    if (this.workerList !== list) this.workerList?.release();
    this.workerList = list;
    this.askedUnits = new Set();
    this.closedUnits = new Set();
  }

  private openUnits(): ReadonlySet<string> | undefined {
    if (this.freshList && !this.openUnitSet) this.openUnitSet = openUnitKeys(this.freshList);
    return this.openUnitSet;
  }

  onOutboxRetry(id: number): void {
    void Outbox.instance().retry(id);
  }

  onOutboxDelete(id: number): void {
    QKDialog.showAlertDialog(this.context, () => undefined, '取消', '确定删除这条待提交的安装？', '温馨提示：', {
      confirmText: '删除',
      confirm: () => void Outbox.instance().remove(id),
    });
  }

  /**
   * The pull-down: what waits in the outbox goes out, and the list reloads. Settles as the
   * list's request ended: a kept list in place of the answer is no update.
   */
  onPulled = async (): Promise<void> => {
    void Outbox.instance().flush();
    this.clearList();
    settleRefresh(await this._requestData());
  };

  private reloadTasks(): void {
    this.setState(() => {
      this.maintainCount = 0;
      this.installCount = 0;
      this.tasks = [];
      this.workerRows = undefined;
    });
    void this._requestData();
  }

  async _requestData(showLoading = false): Promise<KeptOutcome> {
    // a dialog cannot go up before the screen's first frame, nor once the answer is in
    const answered = showLoading ? showLoadingSoon(this, this.context, () => this.mounted) : () => this.closeLoading();
    const seq = ++this.requestSeq;
    const isLatest = () => this.mounted && seq === this.requestSeq;
    // a big answer is read in the worker, its first screenful of rows shown ahead of the rest
    const { byWorker, stoppedReading } = readByWorker((rows) => {
      if (isLatest()) this.showEarly(rows);
    });
    return keptRequest<'List<InstallTaskStructEntity>', WorkerTaskList>({
      ...(await installTasksRequest()),
      ...byWorker,
      onSuccess: (list) => {
        answered();
        if (!isLatest()) {
          if (list instanceof WorkerTaskList) list.release();
          return;
        }
        this.offline.showFresh();
        this.freshList = list instanceof WorkerTaskList ? undefined : (list ?? []);
        this.openUnitSet = undefined;
        this.takeFresh(list instanceof WorkerTaskList ? list : undefined);
        this.showList(list);
      },
      // without signal the last list stands in, so the next unit can still be installed
      onKept: (list, keptAt) => {
        answered();
        if (!isLatest()) return;
        this.offline.showKept(keptAt, this._handleRefresh);
        this.showList(list);
      },
      onError: (code, message) => {
        answered();
        // a first screenful whose answer turned out unreadable goes
        if (isLatest() && this.workerRows && this.workerRows !== this.workerList?.rows) this.setState(() => (this.workerRows = undefined));
        // the worker stopped with the answer: asked again, it is read on the page
        if (stoppedReading() && isLatest()) void this._requestData();
        else if (isNoAnswer(code)) console.log(message);
      },
    });
  }

  private showEarly(rows: TaskRows): void {
    if (this.selectedType === TaskType.MaintainTask || this.rowCount > 0) return;
    this.setState(() => (this.workerRows = rows));
  }

  private showList(list: InstallTaskStructEntity[] | WorkerTaskList | undefined): void {
    // the counts start over: a second answer must not add to the first
    this.installCount = 0;
    this.tasks = [];
    this.workerRows = undefined;
    this.hasTaskList = true;
    if (!list) {
      this.communities = [];
      RedDotCountProvider.of(this.context).setRedDotCount(0);
    } else if (list instanceof WorkerTaskList) {
      this.handleWorkerList(list);
    } else {
      this._handleData(list);
    }
    this.setState();
    for (const waiter of this.listWaiters.splice(0)) waiter();
  }

  // as `_handleData`, over the rows the worker gave
  private handleWorkerList(list: WorkerTaskList): void {
    this.communities = taskCommunities(list.rows);
    this.installCount = list.unitCount;
    if (this.selectedType === TaskType.MaintainTask) return;
    this.workerRows = list.rows;
    RedDotCountProvider.of(this.context).setRedDotCount(this.installCount);
  }

  _handleData(list: InstallTaskStructEntity[]): void {
    this.communities = taskCommunities(list);
    if (this.selectedType === TaskType.MaintainTask) {
      for (const task of list) this.installCount += unitsOf(task);
      return;
    }
    this.tasks = list;
    for (const task of list) {
      task.totalCount = unitsOf(task);
      this.installCount += task.totalCount;
    }
    RedDotCountProvider.of(this.context).setRedDotCount(this.installCount);
  }

  private closeLoading(): void {
    if (this.loadingDialog?.isShowing) this.loadingDialog.dismiss();
    this.loadingDialog = undefined;
  }

  onSquareTapped(type: TaskType): void {
    this.setState(() => {
      this.selectedType = type;
      this.maintainCount = 0;
      this.installCount = 0;
      this.tasks = [];
      this.workerRows = undefined;
    });
    void this._requestData(true);
  }

  /** The return from the install task screen and the comeback signs: reload without the loading dialog. */
  _handleRefresh = (): void => {
    this.clearList();
    void this._requestData();
  };

  private clearList(): void {
    this.setState(() => {
      this.maintainCount = 0;
      this.installCount = 0;
      this.tasks = [];
      this.workerRows = undefined;
    });
  }

  onScrolled(offset: number, maxExtent: number): void {
    if (offset >= maxExtent) console.log('滑动到了底部');
  }

  onLogoutTapped(): void {
    if (this.widget.fromInstallWorker !== 1) return;
    QKDialog.showAlertDialog(this.context, () => undefined, '返回', '是否退出登录?', '温馨提示：', {
      confirmText: '退出',
      confirm: () => void this.logout(),
    });
  }

  private async logout(): Promise<void> {
    if (!(await forgetLogin())) return;
    if (!this.mounted) return;
    const { navigator, route } = this.context;
    if (route) navigator.removeRoute(route);
    void Application.router.navigateTo({ navigator }, Routes.logIn);
  }
}

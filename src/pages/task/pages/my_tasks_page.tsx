import { useEffect, type ReactNode } from 'react';
import { useBuildContext } from '../../../api/router/build_context';
import { exportOf } from '../../../api/router/import_again';
import { lazyScreen } from '../../../api/router/lazy_screen';
import { afterPaintWhenIdle } from '../../../api/router/when_idle';
import { NavigatorUtil } from '../../../utils/navigator_util';
import { useStateClass } from '../../../utils/use_state_class';
import { useRowWindow } from '../../manage/views/use_row_window';
import { RefreshList } from '../../../widgets/refresh_list';
import icBack from '../../../resources/images/ic_back.png';
import iconTaskInstall from '../../../resources/images/icon_task_install.png';
import type { InstallTaskStructEntity } from '../models/install_task_struct_entity';
import { TaskListWorker, type TaskRow } from '../list/task_list_client';
import { COMBINED_OFFLINE_TITLE } from '../round/round_title';
import { OfflineBanner } from '../../../widgets/offline_banner';
import { Outbox } from '../outbox/outbox';
import { OutboxSection } from '../outbox/outbox_section';
import { refusedText, waitingText, type OutboxTally } from '../outbox/outbox_tally';
import { WorkLogRow } from '../work_log/work_log_row';
import { MyTasksPageState, NO_TASK_COMMUNITIES, TaskType, _tapItem, installCountText, type MyTasksPageProps } from './my_tasks_page_state';
import './my_tasks_page.css';

const DayRoundPage = lazyScreen(exportOf(() => import('../round/round_page'), 'DayRoundPage'));
// the worker that sends for and reads the task list starts while the app idles (this code is
// fetched ahead of the tab), not with the tab's first tap
afterPaintWhenIdle(() => void TaskListWorker.instance());

/** A task row, divider included (my_tasks_page.css). */
export const TASK_ROW_HEIGHT = 57;

/**
 * The Record type makes a new TaskType without a label a compile error.
 */
const LABELS: Record<TaskType, string> = { [TaskType.InstallTask]: '安装任务', [TaskType.MaintainTask]: '维护任务' };

export function MyTasksPage({ fromInstallWorker }: MyTasksPageProps): ReactNode {
  const state = useStateClass(() => new MyTasksPageState({ fromInstallWorker }), { fromInstallWorker });
  // only the rows near the visible part are drawn; spacers keep the scroll height
  const rows = useRowWindow(state.rowCount, TASK_ROW_HEIGHT);

  const taskSquare = (type: TaskType) => {
    const count = type === TaskType.InstallTask ? installCountText(state.installCount) : String(state.maintainCount);
    return (
      <button type="button" className="my-tasks-square" aria-pressed={state.selectedType === type} onClick={() => state.onSquareTapped(type)}>
        <span className="my-tasks-square-box">{count}</span>
        <span className="my-tasks-square-label">{LABELS[type]}</span>
      </button>
    );
  };

  return (
    <div className="my-tasks">
      <header className="my-tasks-bar">
        {fromInstallWorker === 1 && (
          <button type="button" className="my-tasks-back" aria-label="退出登录" onClick={() => state.onLogoutTapped()}>
            <img src={icBack} alt="" width={24} height={24} />
          </button>
        )}
        <h1>我的任务</h1>
      </header>
      <div className="my-tasks-squares">
        {taskSquare(TaskType.InstallTask)}
        {taskSquare(TaskType.MaintainTask)}
      </div>
      <OfflineDevicesRow communities={state.communities} hasTaskList={state.hasTaskList} />
      <WorkLogRow />
      <OfflineBanner keptAt={state.offline.keptAt} />
      <RefreshList
        className="my-tasks-list"
        onRefresh={state.onPulled}
        onScroll={({ offset, maxExtent }) => {
          rows.measure();
          state.onScrolled(offset, maxExtent);
        }}
      >
        <OutboxSection
          entries={state.outboxEntries}
          sendingId={Outbox.instance().sendingId}
          uploadingPath={Outbox.instance().uploadingPath}
          onRetry={(id) => state.onOutboxRetry(id)}
          onDelete={(id) => state.onOutboxDelete(id)}
          isInstalledElsewhere={state.isInstalledElsewhere}
        />
        {/* a focused row has been scrolled into sight already: the rows after it are drawn before the next key */}
        <div className="my-tasks-rows" ref={rows.rowsRef} data-task-count={state.rowCount} onFocus={rows.measure}>
          <div style={{ height: rows.before }} aria-hidden="true" />
          {drawnIndexes(rows.first, Math.min(rows.end, state.rowCount)).map((i) => {
            const task = state.rowAt(i);
            return (
              <MyTasksTile
                key={`${task.coId ?? ''}-${i}`}
                task={task}
                open={() => state.openTask(i)}
                onReturned={state._handleRefresh}
                outbox={state.outboxTally(task)}
              />
            );
          })}
          <div style={{ height: rows.after }} aria-hidden="true" />
        </div>
        {_buildLoadMoreItem(true)}
      </RefreshList>
    </div>
  );
}

/**
 * Opens the day's round through the offline machines of every community of the tasks.
 * Without a community it opens nothing, shows no arrow and, once a task list came, says why.
 */
export function OfflineDevicesRow({ communities, hasTaskList }: { communities: MyTasksPageState['communities']; hasTaskList: boolean }): ReactNode {
  const opens = communities.length > 0;
  // the round's code comes while the task list idles, not after the tap
  useEffect(() => afterPaintWhenIdle(() => void DayRoundPage.preload().catch(() => undefined)), []);
  return (
    <button
      type="button"
      className="my-tasks-offline"
      disabled={!opens}
      onClick={() => {
        if (opens) void NavigatorUtil.push(<DayRoundPage communities={communities} />);
      }}
    >
      <span className="my-tasks-offline-text">{COMBINED_OFFLINE_TITLE}</span>
      {opens ? (
        <span className="my-tasks-offline-arrow" aria-hidden="true" />
      ) : (
        hasTaskList && <span className="my-tasks-offline-none">{NO_TASK_COMMUNITIES}</span>
      )}
    </button>
  );
}

function drawnIndexes(first: number, end: number): number[] {
  const indexes: number[] = [];
  for (let i = first; i < end; i++) indexes.push(i);
  return indexes;
}

function _buildLoadMoreItem(isEnd: boolean): ReactNode {
  return isEnd ? <div className="my-tasks-end">---我是有底线地---</div> : null;
}

export function MyTasksTile({
  task,
  open,
  onReturned,
  outbox = { waiting: 0, refused: 0 },
}: {
  task: TaskRow;
  /** The row's whole task, for its install screen (the worker keeps a big list's tasks). */
  open: () => Promise<InstallTaskStructEntity>;
  onReturned?: () => void;
  /** Installations of the task's community in the outbox: waiting, and refused by the service. */
  outbox?: OutboxTally;
}): ReactNode {
  const context = useBuildContext();
  return (
    <button type="button" className="my-tasks-row" onClick={() => void open().then((entity) => _tapItem(context, entity, onReturned), (e: unknown) => console.log(`task not opened: ${String(e)}`))}>
      <span className="my-tasks-row-line">
        <img src={iconTaskInstall} alt="" width={28} height={28} />
        <span className="my-tasks-row-name">{task.coName}</span>
        <span className="my-tasks-row-tag">安装任务</span>
        {outbox.waiting > 0 && <span className="my-tasks-row-waiting">{waitingText(outbox.waiting)}</span>}
        {outbox.refused > 0 && <span className="my-tasks-row-refused">{refusedText(outbox.refused)}</span>}
        <span className="my-tasks-row-count">{task.totalCount}台</span>
      </span>
      <span className="my-tasks-row-divider" style={{ display: 'block' }} />
    </button>
  );
}

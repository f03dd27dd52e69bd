import { useEffect, type ReactNode } from 'react';
import { exportOf } from '../../../api/router/import_again';
import { lazyScreen } from '../../../api/router/lazy_screen';
import { afterPaintWhenIdle } from '../../../api/router/when_idle';
import { NavigatorUtil } from '../../../utils/navigator_util';
import { useStateClass } from '../../../utils/use_state_class';
import { WorkLogRowState, todayText } from './work_log_row_state';

const WorkLogPage = lazyScreen(exportOf(() => import('./work_log_page'), 'WorkLogPage'));

/** The task list's way into the work log, with today's count. */
export function WorkLogRow(): ReactNode {
  const state = useStateClass(() => new WorkLogRowState(), undefined);
  // the screen's code comes while the task list idles, not after the tap
  useEffect(() => afterPaintWhenIdle(() => void WorkLogPage.preload().catch(() => undefined)), []);
  return (
    <button type="button" className="my-tasks-offline my-tasks-work-log" onClick={() => void NavigatorUtil.push(<WorkLogPage />)}>
      <span className="my-tasks-offline-text">工作记录</span>
      {state.todayCount !== undefined && <span className="my-tasks-work-log-count">{todayText(state.todayCount)}</span>}
      <span className="my-tasks-offline-arrow" aria-hidden="true" />
    </button>
  );
}

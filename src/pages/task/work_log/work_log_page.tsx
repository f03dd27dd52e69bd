import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { useStateClass } from '../../../utils/use_state_class';
import { QKAppBar } from '../../../widgets/qk_app_bar';
import { daySummary, timeText, type WorkDay } from './work_log_days';
import { outcomeText, toneOf, type WorkLogEntry } from './work_log_entry';
import { entryTexts } from './work_log_layout';
import { DAY_HEIGHT } from './work_log_rows';
import { LOAD_FAILED, NO_ENTRIES, WORK_LOG_TITLE, WorkLogPageState } from './work_log_page_state';
import './work_log_page.css';

/** The technician's work log: the days newest first, each shareable as text. */
export function WorkLogPage(): ReactNode {
  const state = useStateClass(() => new WorkLogPageState(), undefined);
  const scroller = useRef<HTMLDivElement>(null);
  const report = () => {
    const el = scroller.current;
    if (el) state.onViewport(el.scrollTop, el.scrollTop + el.clientHeight, el.clientWidth);
  };
  // the first window is measured before the first paint of the rows
  useLayoutEffect(report, [state, state.loaded]);

  let body: ReactNode;
  if (state.failed) body = <div className="work-log-empty">{LOAD_FAILED}</div>;
  else if (!state.loaded) body = null;
  else if (state.days.length === 0) body = <div className="work-log-empty">{NO_ENTRIES}</div>;
  else {
    const drawn = state.rows.slice(state.first, state.end);
    const before = drawn[0]?.top ?? 0;
    body = (
      <div className="work-log-rows" style={{ height: state.height }} data-entry-count={state.rows.length - state.days.length} data-has-more={state.hasMore}>
        <div style={{ height: before }} />
        {drawn.map((row) =>
          row.kind === 'day' ? (
            <DayHeader key={`d${row.day.start}`} title={state.header(row.day)} day={row.day} onShare={() => void state.shareDay(row.day)} />
          ) : (
            <EntryRow key={`e${row.entry.id}`} entry={row.entry} height={row.height} stacked={row.stacked} />
          ),
        )}
      </div>
    );
  }

  return (
    <div className="work-log-page">
      <QKAppBar title={WORK_LOG_TITLE} />
      <div className="work-log-scroller" ref={scroller} onScroll={report}>
        {body}
      </div>
    </div>
  );
}

function DayHeader({ title, day, onShare }: { title: string; day: WorkDay; onShare: () => void }): ReactNode {
  return (
    <section className="work-log-day" style={{ height: DAY_HEIGHT }} aria-label={title}>
      <div className="work-log-day-line">
        <h2>{title}</h2>
        <button type="button" className="work-log-share" onClick={onShare}>
          分享
        </button>
      </div>
      <div className="work-log-day-summary">{daySummary(day)}</div>
    </section>
  );
}

function EntryRow({ entry, height, stacked }: { entry: WorkLogEntry; height: number; stacked: boolean }): ReactNode {
  const { name, detail } = entryTexts(entry);
  // a minimum: a line the layout's estimate missed grows the row instead of being cut
  return (
    <div className={`work-log-entry${stacked ? ' work-log-entry-stacked' : ''}`} style={{ minHeight: height }} data-entry-id={entry.id}>
      <span className="work-log-time">{timeText(entry.at)}</span>
      <span className="work-log-kind">{entry.kind}</span>
      <span className="work-log-body">
        <span className="work-log-machine-name">{name}</span>
        <span className={`work-log-outcome work-log-outcome-${toneOf(entry.outcome)}`}>{outcomeText(entry)}</span>
        {detail && <span className="work-log-machine-detail">{detail}</span>}
      </span>
    </div>
  );
}

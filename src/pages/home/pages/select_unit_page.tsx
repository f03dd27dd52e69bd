import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { CityVO } from '../../../api/pojo/vo/city_vo';
import icAddress from '../../../resources/images/ic_address.png';
import iconSearch from '../../../resources/images/icon_search.png';
import { Gaps } from '../../../utils/resources/gaps';
import { TextStyles } from '../../../utils/resources/text_styles';
import { useStateClass } from '../../../utils/use_state_class';
import { OfflineBanner } from '../../../widgets/offline_banner';
import { QKAppBar } from '../../../widgets/qk_app_bar';
import { CITY_NOTHING_KEPT, TASK_GRID_ROWS, TASK_ROW_HEIGHT, _PageState, taskGridHeight, type TaskCommunity } from './select_unit_page_state';
import { byGroup, drawnUnitRows, rowBottom, unitListRows } from './unit_list_rows';
import './select_unit_page.css';

function CityPill({ city, first, onTap }: { city: CityVO; first: boolean; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={city.isSelected}
      className={city.isSelected ? 'unit-city unit-city-selected' : 'unit-city'}
      onClick={onTap}
    >
      <span>{city.city_name}</span>
      {first && <img src={icAddress} alt="" width={12} height={12} />}
    </button>
  );
}

/** Grid rows drawn beyond each edge of the visible ones. */
const GRID_OVERSCAN = 2;

/**
 * The communities of the tasks, three a row. More than four rows scroll within four, and only
 * the rows near the visible ones are drawn (full-width spacers keep the grid's pitch).
 */
function TaskGrid({ tasks, onTap }: { tasks: readonly TaskCommunity[]; onTap: (task: TaskCommunity) => void }): ReactNode {
  const [top, setTop] = useState(0);
  const rowCount = Math.ceil(tasks.length / 3);
  const isScrolled = rowCount > TASK_GRID_ROWS;
  const firstRow = isScrolled ? Math.max(0, Math.floor(top / TASK_ROW_HEIGHT) - GRID_OVERSCAN) : 0;
  const endRow = isScrolled ? Math.min(rowCount, Math.ceil(top / TASK_ROW_HEIGHT) + TASK_GRID_ROWS + GRID_OVERSCAN) : rowCount;
  // a spacer spans the rows it stands for: their tracks and gaps keep the grid's pitch
  const spacer = (rows: number) => rows > 0 && <div style={{ gridColumn: '1 / -1', gridRow: `span ${rows}` }} aria-hidden="true" />;
  return (
    <div
      className="unit-task-grid"
      style={{ height: taskGridHeight(tasks.length), overflowY: isScrolled ? 'auto' : undefined }}
      onScroll={isScrolled ? (e) => setTop(e.currentTarget.scrollTop) : undefined}
    >
      {spacer(firstRow)}
      {tasks.slice(firstRow * 3, endRow * 3).map((task, k) => (
        <button key={`${task.coId}-${firstRow * 3 + k}`} type="button" className="unit-task" onClick={() => onTap(task)}>
          {task.coName}
        </button>
      ))}
      {spacer(rowCount - endRow)}
    </div>
  );
}

/** The sideways pages of the city tabs; the shown one lends its list to the state's jumps. */
function CityPages({ state }: { state: _PageState }): ReactNode {
  const pagesRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement | null>(null);
  const groups = state.shownGroups;
  const { rows, height } = useMemo(() => unitListRows(groups), [groups]);
  const [view, setView] = useState({ from: 0, to: 1000 });
  const onListScroll = () => {
    const list = listRef.current;
    if (list) setView({ from: list.scrollTop, to: list.scrollTop + list.clientHeight });
  };
  const { first, end } = drawnUnitRows(rows, view.from, view.to);
  const drawn = rows.slice(first, end);
  const before = drawn[0]?.top ?? 0;
  const last = drawn.at(-1);
  const after = height - (last ? rowBottom(last) : 0);

  useEffect(() => {
    state.scrollController = {
      jumpTo: (offset) => {
        if (listRef.current) listRef.current.scrollTop = offset;
      },
    };
    return () => {
      state.scrollController = undefined;
    };
  }, [state]);

  // a tap on a pill slides the pages; a swipe ends on a page: either way the tab settles there
  useEffect(() => {
    const pages = pagesRef.current;
    if (!pages) return;
    const target = state.tabIndex * pages.clientWidth;
    if (Math.abs(pages.scrollLeft - target) > 1) pages.scrollTo({ left: target, behavior: 'smooth' });
  }, [state, state.tabIndex]);

  const onSettled = useCallback(() => {
    const pages = pagesRef.current;
    if (!pages || pages.clientWidth === 0) return;
    state.onTabSettled(Math.round(pages.scrollLeft / pages.clientWidth));
  }, [state]);

  useEffect(() => {
    const pages = pagesRef.current;
    if (!pages) return;
    pages.addEventListener('scrollend', onSettled);
    return () => pages.removeEventListener('scrollend', onSettled);
  }, [onSettled]);

  return (
    <div className="unit-pages" ref={pagesRef}>
      {state.cities.map((city, index) => (
        <div
          key={city.city_id ?? index}
          className="unit-page"
          role="tabpanel"
          aria-label={city.city_name}
          ref={index === state.tabIndex ? (el) => void (listRef.current = el) : undefined}
          onScroll={index === state.tabIndex ? onListScroll : undefined}
        >
          {index === state.tabIndex && state.cityNothingKept && <div className="unit-nothing-kept">{CITY_NOTHING_KEPT}</div>}
          {index === state.tabIndex && before > 0 && <div style={{ height: before }} aria-hidden="true" />}
          {index === state.tabIndex &&
            byGroup(drawn).map((run) => (
              <section key={run[0].group.name} className="unit-group">
                {run.map((row) =>
                  row.kind === 'header' ? (
                    <div key="header" className="unit-group-header">
                      {(row.group.name ?? '').toUpperCase()}
                    </div>
                  ) : (
                    <button
                      key={`${row.unit.coId}-${row.index}`}
                      type="button"
                      className="unit-row"
                      onClick={() => state._selectUnitRes(row.unit.coId, row.unit.coName)}
                    >
                      {row.unit.coName}
                    </button>
                  ),
                )}
              </section>
            ))}
          {index === state.tabIndex && after > 0 && <div style={{ height: after }} aria-hidden="true" />}
        </div>
      ))}
    </div>
  );
}

/** Where the letter index starts when the task grid and the city pills end above it. */
const INDEX_TOP = 210;

export function SelectUnitPage(): ReactNode {
  const state = useStateClass<void, _PageState>(() => new _PageState(), undefined);
  // the index starts below the pills however many rows the task grid takes, so it covers
  // none: the list area below them shrinks whenever anything above it grows
  const listAreaRef = useRef<HTMLDivElement>(null);
  const [indexTop, setIndexTop] = useState(INDEX_TOP);
  useLayoutEffect(() => {
    const area = listAreaRef.current;
    if (!area) return;
    const place = () => setIndexTop(Math.max(INDEX_TOP, area.offsetTop));
    place();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(place);
    observer.observe(area);
    return () => observer.disconnect();
  }, [state.isSearching]);
  return (
    <div className="unit-screen">
      <QKAppBar title={<span style={{ color: '#333', fontSize: 18 }}>选择小区</span>} />
      <div className="unit-body">
        <label className="unit-search">
          <input
            type="text"
            enterKeyHint="search"
            placeholder="请输入小区名称/拼音缩写"
            aria-label="请输入小区名称/拼音缩写"
            value={state.searchText}
            onChange={(e) => state.onSearchChanged(e.target.value)}
          />
          <img src={iconSearch} alt="" width={16} height={16} />
        </label>
        {state.isSearching ? (
          <div className="unit-results">
            {state.searchResults.length === 0 ? (
              <div className="unit-no-results">无搜索结果</div>
            ) : (
              state.searchResults.map((hit, i) => (
                <button key={`${hit.coId}-${i}`} type="button" className="unit-result" onClick={() => state._selectUnitRes(hit.coId, hit.coName)}>
                  <span className="unit-result-name">{hit.coName}</span>
                  <span className="unit-result-city">{hit.cityName}</span>
                </button>
              ))
            )}
          </div>
        ) : (
          <>
            <div className="unit-task-heading" style={TextStyles.textMain12}>
              任务里的小区
            </div>
            {Gaps.horizontalLine}
            <TaskGrid tasks={state.taskUnits} onTap={(task) => state._selectUnitRes(task.coId, task.coName)} />
            <div className="unit-cities" role="tablist">
              {state.cities.map((city, index) => (
                <CityPill key={city.city_id ?? index} city={city} first={index === 0} onTap={() => state.onTabSettled(index)} />
              ))}
            </div>
            <OfflineBanner keptAt={state.offline.keptAt} />
            <div className="unit-list-area" ref={listAreaRef}>
              <CityPages state={state} />
            </div>
            {/* down to the screen's bottom at most: on a short screen the letters scroll */}
            <nav className="unit-index" aria-label="字母索引" style={{ top: indexTop, maxHeight: `calc(100% - ${indexTop}px)` }}>
              {state.indexLetters.map((letter, i) => (
                <button key={letter} type="button" onClick={() => state.onLetterTapped(i)}>
                  {letter}
                </button>
              ))}
            </nav>
          </>
        )}
      </div>
    </div>
  );
}

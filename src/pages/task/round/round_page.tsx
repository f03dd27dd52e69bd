/*
 * Draws the day's round: a progress line above one long scrolling list, with machines still
 * offline grouped by community and the ones handled today after them. `DayRoundState` holds the
 * listing, the view and which machine is unfolded; `roundRows` turns these into rows with a fixed
 * top and height, and `visibleRoundRows` picks the slice to draw. Scrolling or a new total height
 * measures the visible part again, and that draws another slice. Taps on a row go back to the
 * state, whose change comes round as a new view or unfolded id.
 */
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useBuildContext } from '../../../api/router/build_context';
import { useStateClass } from '../../../utils/use_state_class';
import { OfflineBanner } from '../../../widgets/offline_banner';
import { QKAppBar } from '../../../widgets/qk_app_bar';
import { RefreshList } from '../../../widgets/refresh_list';
import { DeviceActions, rowCaller, type LoadingSlot } from '../../manage/device_actions';
import type { DeviceManagerModelList } from '../../manage/models/device_manager_model_list';
import { NOTHING_KEPT } from '../../manage/pages/manage_page_state';
import { COMBINED_OFFLINE_TITLE } from './round_title';
import { icDeviceList, icDropLine } from '../../manage/views/device_list_images';
import { roundRows, visibleRoundRows } from './round_rows';
import { DayRoundState, type DayRoundProps } from './round_state';
import { groupCountText, progressText, type HandledMachine, type PendingMachine } from './round_view';
import './round_page.css';

export const HANDLED_TITLE = '今日已处理';
export const NOTHING_OFFLINE = '暂无掉线设备';

/** The day's round through the offline machines of the technician's communities. */
export function DayRoundPage({ communities }: DayRoundProps): ReactNode {
  // Keeps the same props object for as long as `communities` is the same array; an object literal
  // here would be a new one on each render.
  const props = useMemo(() => ({ communities }), [communities]);
  const state = useStateClass(() => new DayRoundState(props), props);
  const { view } = state;
  // Scrolling changes `seen` alone, so the rows are not laid out again for it. The memo goes by
  // identity: a changed view must be a new object, or the old rows stay on screen.
  const { rows, height } = useMemo(() => roundRows(view, state.unfoldedId), [view, state.unfoldedId]);
  // A community without a name is held as an empty text, while an id outside the round's
  // communities gives undefined at the lookup.
  const names = useMemo(() => new Map(communities.map((c) => [c.id, c.name ?? ''])), [communities]);

  // only the rows near the visible part are drawn
  const rowsRef = useRef<HTMLDivElement>(null);
  // Stands in for the first render, before there is an element to measure: the rows of the first
  // 1000 px are drawn.
  const [seen, setSeen] = useState({ from: 0, to: 1000 });
  const measure = useCallback(() => {
    const el = rowsRef.current;
    const scroller = el?.closest('.refresh-scroller');
    if (!el || !scroller) return;
    // The visible part in the rows' own coordinates, whatever stands above them in the scroller.
    // With the scroller's top at 100 and the rows' top scrolled up to -1400, `from` is 1500; a
    // scroller 700 high makes `to` 2200.
    const from = scroller.getBoundingClientRect().top - el.getBoundingClientRect().top;
    const to = from + scroller.clientHeight;
    // Returning the old object for a move under 1 px lets React skip the render, so measuring
    // after a layout settles instead of going round again.
    setSeen((s) => (Math.abs(s.from - from) < 1 && Math.abs(s.to - to) < 1 ? s : { from, to }));
  }, []);
  // Runs after the first render and whenever the total height changes, as when a row unfolds or a
  // listing arrives, and before the browser paints, so the slice is corrected without a flash of
  // missing rows.
  useLayoutEffect(measure, [measure, height]);
  const { first, end } = visibleRoundRows(rows, seen.from, seen.to);

  // Without the check an empty round would divide 0 by 0 and give a width of NaN%. 3 done of 7
  // gives about 42.9%.
  const percent = view.total === 0 ? 0 : (100 * view.done) / view.total;
  // Handled machines have rows too, so a round with everything handled is not empty and keeps its
  // list.
  const isEmpty = state.listing !== undefined && rows.length === 0;
  return (
    <div className="round-page">
      <QKAppBar title={COMBINED_OFFLINE_TITLE} />
      {/* no progress before the list has answered: a made-up 0/0 would read as a round done */}
      {state.listing !== undefined && (
        <div className="round-progress">
          <span className="round-progress-text">{progressText(view)}</span>
          <span className="round-progress-bar" aria-hidden="true">
            <span style={{ width: `${percent}%` }} />
          </span>
        </div>
      )}
      <OfflineBanner keptAt={state.offline.keptAt} />
      <RefreshList className="round-list" onRefresh={state.onPulled} onScroll={measure}>
        {state.nothingKept && state.listing === undefined && <div className="round-empty">{NOTHING_KEPT}</div>}
        {isEmpty && <div className="round-empty">{NOTHING_OFFLINE}</div>}
        <div className="round-rows" ref={rowsRef} style={{ height }} data-round-total={view.total} data-round-done={view.done}>
          {rows.slice(first, end).map((row) => {
            // The surrounding block has the height of all rows, drawn or not, so the scroll range
            // stays the same whichever slice is on screen.
            const place = { top: row.top, height: row.height };
            switch (row.kind) {
              case 'group':
                return (
                  <h2 key={row.key} className="round-group" style={place}>
                    <span className="round-group-name">{row.group.name}</span>
                    <span className="round-group-count">{groupCountText(row.group)}</span>
                  </h2>
                );
              // Top and height go in as separate numbers: `place` is a new object on each render
              // and would defeat the row's memo.
              case 'machine':
                return (
                  <PendingRow
                    key={row.key}
                    top={row.top}
                    height={row.height}
                    machine={row.machine}
                    isUnfolded={row.isUnfolded}
                    communityName={names.get(row.machine.device.eqCommunityid ?? '')}
                    onToggle={state.onToggle}
                    onTakenOff={state.onTakenOff}
                  />
                );
              case 'section':
                return (
                  <h2 key={row.key} className="round-section" style={place}>
                    {HANDLED_TITLE}
                  </h2>
                );
              case 'handled':
                return <HandledRow key={row.key} place={place} handled={row.handled} />;
            }
          })}
        </div>
      </RefreshList>
    </div>
  );
}

/**
 * Pixels, with `top` counted from the start of the rows' block.
 */
type Place = { top: number; height: number };

/**
 * Skips drawing while each prop is identical to the last one, so a scroll costs just the rows that
 * enter. This holds as long as the state passes the same `onToggle` and `onTakenOff` functions and
 * keeps the machine objects of an unchanged view.
 */
const PendingRow = memo(function PendingRow({
  top,
  height,
  machine,
  isUnfolded,
  communityName,
  onToggle,
  onTakenOff,
}: {
  top: number;
  height: number;
  machine: PendingMachine;
  isUnfolded: boolean;
  communityName: string | undefined;
  onToggle: (id: string) => void;
  onTakenOff: (device: DeviceManagerModelList) => void;
}): ReactNode {
  const context = useBuildContext();
  // the row's own loading slot, kept for as long as the row is on screen
  const [slot] = useState<LoadingSlot>(() => ({ loadingDialog: undefined }));
  const { device } = machine;
  // `communityName` comes after the spread, so it wins over one that `rowCaller` might set. The
  // action bar lies outside the element that toggles, so pressing its button does not fold the
  // row.
  const takeOff = () => DeviceActions.takeOffShelf({ ...rowCaller(device, context, slot, onTakenOff), communityName });
  return (
    <div className="round-row" style={{ top, height }} data-eq-autoid={machine.id}>
      <div
        className="round-row-main"
        role="button"
        tabIndex={0}
        aria-expanded={isUnfolded}
        onClick={() => onToggle(machine.id)}
        onKeyDown={(e) => {
          // A div with the button role gets focus from `tabIndex` but no key handling from the
          // browser, so Enter and Space are answered here.
          if (e.key !== 'Enter' && e.key !== ' ') return;
          // Keeps Space from scrolling the page as well as toggling the row.
          e.preventDefault();
          onToggle(machine.id);
        }}
      >
        <span className="round-row-icon">
          <img src={icDeviceList} alt="" width={40} height={40} />
          <img className="round-row-badge" src={icDropLine} alt="掉线" width={14} height={14} />
        </span>
        <span className="round-row-texts">
          <span className="round-row-name">
            <span className="round-row-name-text">{device.eqName}</span>
            {machine.isNew && <span className="round-new">新</span>}
          </span>
          <span className="round-row-detail">{device.eqNum ?? ''}</span>
          <span className="round-row-note">{machine.note ?? ''}</span>
        </span>
      </div>
      {isUnfolded && (
        <div className="round-row-bar" role="toolbar" aria-label="设备操作">
          <button type="button" className="round-row-action" onClick={takeOff}>
            下架设备
          </button>
        </div>
      )}
    </div>
  );
});

/**
 * Reads name and number from the handled machine itself instead of a device of the listing, which
 * may no longer contain it. The part texts serve as React keys, so they must differ within one
 * machine.
 */
function HandledRow({ place, handled }: { place: Place; handled: HandledMachine }): ReactNode {
  const { machine } = handled;
  // Leaves out a missing or empty piece, so the dot appears just between two that are there.
  const detail = [handled.communityName, machine.num].filter(Boolean).join(' · ');
  return (
    <div className="round-row round-row-handled" style={place} data-eq-autoid={machine.id}>
      <div className="round-row-main">
        <span className="round-row-icon">
          <img src={icDeviceList} alt="" width={40} height={40} />
        </span>
        <span className="round-row-texts">
          <span className="round-row-name">
            <span className="round-row-name-text">{machine.name}</span>
          </span>
          <span className="round-row-detail">{detail}</span>
          <span className="round-row-note round-row-outcome">
            {handled.parts.map((p) => (
              <span key={p.text} className={p.isBack ? 'round-back' : undefined}>
                {p.text}
              </span>
            ))}
          </span>
        </span>
      </div>
    </div>
  );
}

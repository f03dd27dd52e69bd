import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { afterNextPaint } from '../../../api/router/when_idle';
import { useStateClass } from '../../../utils/use_state_class';
import { OfflineBanner } from '../../../widgets/offline_banner';
import { RefreshList } from '../../../widgets/refresh_list';
import { StatusStrip } from '../../../widgets/status_strip';
import { DeviceStatusType } from '../../home/models/device_status_type';
import type { DeviceManagerModelList } from '../models/device_manager_model_list';
import { icBack } from '../views/device_list_images';
import { DeviceListItem } from '../views/device_list_item';
import { growTowards, rowTop, rowWindow } from '../views/row_window';
import { ManagePageState, NOTHING_KEPT, NO_DEVICES, countText, isDisabledRow } from './manage_page_state';
import type { ManagePageProps } from './manage_page_props';
import './manage_page.css';

export type { ManageCommunity, ManagePageProps } from './manage_page_props';

/** The same text for every community: the screen is not told the community's name. */
export const COMMUNITY_PLACEHOLDER = '智慧社区';

function CountTile({ label, count, isSelected, isRed, onTap }: {
  label: string;
  count: number;
  isSelected: boolean;
  isRed: boolean;
  onTap: () => void;
}): ReactNode {
  const className = ['manage-tile-box', isSelected && 'manage-tile-box-selected', isRed && 'manage-tile-box-red'].filter(Boolean).join(' ');
  return (
    <button type="button" className="manage-tile" aria-pressed={isSelected} onClick={onTap}>
      <span className="manage-tile-label">{label}</span>
      <span className={className}>{countText(count)}</span>
    </button>
  );
}

/** Rows drawn before the list has been measured: enough to fill a tall phone. */
const INITIAL_ROWS = 24;
/** Rows out of sight mounted per frame after an append. */
const ROWS_PER_FRAME = 2;

/** Keys by device id; a repeated id gets a suffix so React never merges two rows. */
function rowKeys(devices: readonly DeviceManagerModelList[]): string[] {
  const seen = new Map<string, number>();
  return devices.map((d) => {
    const id = d.eqAutoid ?? '';
    const n = (seen.get(id) ?? 0) + 1;
    seen.set(id, n);
    return n === 1 ? id : `${id}#${n}`;
  });
}

/** A community's machines, page by page, filtered by one of the three counts. */
export function ManagePage(props: ManagePageProps): ReactNode {
  const state = useStateClass(() => new ManagePageState(props), props);
  // one toggle callback per record, so unchanged rows skip rendering
  const [toggles] = useState(() => new WeakMap<DeviceManagerModelList, () => void>());
  const toggleOf = (device: DeviceManagerModelList) => {
    let fn = toggles.get(device);
    if (!fn) {
      fn = () => state.onToggle(device);
      toggles.set(device, fn);
    }
    return fn;
  };
  const tile = (label: string, type: DeviceStatusType, count: number) => (
    <CountTile
      label={label}
      count={count}
      isSelected={state.currentType === type}
      isRed={type === DeviceStatusType.DropLine}
      onTap={() => state.onTileTap(type)}
    />
  );
  const devices = state.devices;
  const keys = useMemo(() => rowKeys(devices), [devices]);
  const unfolded = devices.findIndex((d) => d.isUnfolded && !isDisabledRow(d));

  // only the rows near the visible part are drawn; spacers keep the scroll height
  const rowsRef = useRef<HTMLDivElement>(null);
  const latest = useRef({ count: devices.length, unfolded });
  latest.current = { count: devices.length, unfolded };
  const [drawn, setDrawn] = useState({ first: 0, end: INITIAL_ROWS });
  const drawnRef = useRef(drawn);
  drawnRef.current = drawn;
  /** The visible part at the last measure, below the first row's top: an append leaves it be. */
  const seen = useRef<{ from: number; to: number } | undefined>(undefined);
  /** Measures the visible part now (a layout read), and keeps it in `seen`. */
  const visiblePart = useCallback(() => {
    const rows = rowsRef.current;
    const scroller = rows?.closest('.refresh-scroller');
    if (!rows || !scroller) return undefined;
    const from = scroller.getBoundingClientRect().top - rows.getBoundingClientRect().top;
    return (seen.current = { from, to: from + scroller.clientHeight });
  }, []);
  /** The rows near a visible part (and, with an overscan of 0, the rows in sight). */
  const windowOf = useCallback(
    (view: { from: number; to: number }, overscan?: number) =>
      rowWindow(latest.current.count, latest.current.unfolded, view.from, view.to, overscan),
    [],
  );
  const measure = useCallback(() => {
    const view = visiblePart();
    if (!view) return;
    const w = windowOf(view);
    // a redraw only when the set of drawn rows changes, not on every scrolled pixel
    setDrawn((d) => (d.first === w.first && d.end === w.end ? d : { first: w.first, end: w.end }));
  }, [visiblePart, windowOf]);
  // Measured in an effect, after the render; the drawn window's overscan covers the rows that
  // an unfolded bar moves into sight meanwhile. An empty list is not measured:
  // it would force a layout in the tap that opens the screen, ahead of its first request, and
  // its window would hold no rows, so the first page would need a second render and a second
  // layout before it shows. The first window fills a tall phone instead.
  const counted = useRef(devices.length);
  useEffect(() => {
    const wasEmpty = counted.current === 0;
    const appended = !wasEmpty && devices.length > counted.current;
    counted.current = devices.length;
    if (!appended) {
      if (devices.length === 0) setDrawn((d) => (d.first === 0 && d.end === INITIAL_ROWS ? d : { first: 0, end: INITIAL_ROWS }));
      // rows into an empty list sit at the top of the first window: they are measured once
      // painted, so the paint waits for neither a forced layout nor a second render
      else if (wasEmpty) return afterNextPaint(measure);
      else measure();
      return;
    }
    // Rows appended below the drawn ones: those in sight are drawn before the paint (where the
    // visible part is needs no layout: an append does not move it), those ahead of the scroll
    // join a few a frame, so that no one task or frame builds and lays out the whole page.
    const view = seen.current;
    const inSight = view ? windowOf(view, 0).end : 0;
    if (inSight > drawnRef.current.end) setDrawn((d) => ({ first: d.first, end: Math.max(d.end, inSight) }));
    let frame = 0;
    const grow = () => {
      const now = visiblePart();
      if (!now) return;
      const target = windowOf(now);
      const next = growTowards(drawnRef.current, target, windowOf(now, 0).end, ROWS_PER_FRAME);
      setDrawn((d) => (d.first === next.first && d.end === next.end ? d : next));
      if (next.end < target.end) frame = requestAnimationFrame(grow);
    };
    frame = requestAnimationFrame(grow);
    return () => cancelAnimationFrame(frame);
  }, [measure, visiblePart, windowOf, devices.length, unfolded]);
  const first = Math.min(drawn.first, devices.length);
  const end = Math.min(Math.max(drawn.end, first), devices.length);
  const before = rowTop(first, unfolded);
  const after = rowTop(devices.length, unfolded) - rowTop(end, unfolded);
  return (
    <div className="manage-page" data-manage-page="">
      <RefreshList controller={state.refreshController} onRefresh={state.onPulled} onLoad={state.onLoad} onScroll={measure}>
        <div className="manage-head">
          <div className="manage-title-line">
            <button type="button" className="manage-back" aria-label="返回" onClick={() => state.onBack()}>
              <img src={icBack} alt="" width={24} height={24} />
            </button>
            <div className="manage-titles">
              <div className="manage-community">{COMMUNITY_PLACEHOLDER}</div>
              <h1 className="manage-title">设备列表</h1>
            </div>
            <div className="manage-balance" aria-hidden="true" />
          </div>
          <div className="manage-tiles">
            {tile('设备数', DeviceStatusType.Total, props.deviceCount)}
            {tile('掉线数', DeviceStatusType.DropLine, props.offlineCount)}
            {tile('下架', DeviceStatusType.OffShelf, props.offShelfCount)}
          </div>
        </div>
        <OfflineBanner keptAt={state.offline.keptAt} />
        {state.nothingKept && devices.length === 0 && <div className="manage-nothing-kept">{NOTHING_KEPT}</div>}
        {state.isEmpty && <div className="manage-nothing-kept">{NO_DEVICES}</div>}
        <div className="manage-rows" ref={rowsRef} data-device-count={devices.length}>
          <div style={{ height: before }} aria-hidden="true" />
          {devices.slice(first, end).map((d, k) => (
            <DeviceListItem
              key={keys[first + k]}
              device={d}
              isUnfolded={d.isUnfolded}
              onToggle={toggleOf(d)}
              onRemoved={state.onRemoved}
              onRenamed={state.onRenamed}
            />
          ))}
          <div style={{ height: after }} aria-hidden="true" />
        </div>
      </RefreshList>
      <StatusStrip />
    </div>
  );
}

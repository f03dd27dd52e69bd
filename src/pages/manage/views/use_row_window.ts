import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { afterNextPaint } from '../../../api/router/when_idle';
import { rowWindow, type RowWindow } from './row_window';

/** Rows drawn before the list has been measured: enough to fill a tall phone. */
const INITIAL_ROWS = 24;

export interface DrawnRows extends RowWindow {
  /** The element holding the rows and their spacers, inside a `.refresh-scroller`. */
  rowsRef: RefObject<HTMLDivElement | null>;
  /** Measures the visible part again: call it on every scroll of the scroller. */
  measure: () => void;
}

/**
 * The rows of a list of `count` rows of `height` pixels to draw now: those near the visible
 * part of the scroller, spacers standing in for the rest. Rows into an empty list are
 * measured once painted, so the first paint waits for no forced layout.
 */
export function useRowWindow(count: number, height: number): DrawnRows {
  const rowsRef = useRef<HTMLDivElement>(null);
  const latest = useRef(count);
  latest.current = count;
  const [drawn, setDrawn] = useState({ first: 0, end: INITIAL_ROWS });
  const measure = useCallback(() => {
    const rows = rowsRef.current;
    const scroller = rows?.closest('.refresh-scroller');
    if (!rows || !scroller) return;
    const from = scroller.getBoundingClientRect().top - rows.getBoundingClientRect().top;
    const w = rowWindow(latest.current, -1, from, from + scroller.clientHeight, undefined, height);
    // a render only when the set of drawn rows changes, not on every scrolled pixel
    setDrawn((d) => (d.first === w.first && d.end === w.end ? d : { first: w.first, end: w.end }));
  }, [height]);
  const hadRows = useRef(false);
  useEffect(() => {
    const wasEmpty = !hadRows.current;
    hadRows.current = count > 0;
    if (count === 0) {
      setDrawn((d) => (d.first === 0 && d.end === INITIAL_ROWS ? d : { first: 0, end: INITIAL_ROWS }));
      return;
    }
    if (wasEmpty) return afterNextPaint(measure);
    measure();
  }, [count, measure]);
  useEffect(() => {
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [measure]);
  const first = Math.min(drawn.first, count);
  const end = Math.min(Math.max(drawn.end, first), count);
  return { rowsRef, measure, first, end, before: first * height, after: (count - end) * height };
}

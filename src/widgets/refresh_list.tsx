import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { RefreshFooter, RefreshHeader, RefreshIndicatorView, type RefreshPhase } from './refresh_indicators';
import { RefreshListState } from './refresh_list_state';
import './refresh_list.css';

export interface ScrollMetrics {
  offset: number;
  maxExtent: number;
}

export interface RefreshListProps {
  children: ReactNode;
  /** Pull down and let go; the header shows the outcome of the promise. */
  onRefresh?: () => Promise<unknown> | void;
  /** Pull up at the end and let go; the footer shows the outcome of the promise. */
  onLoad?: () => Promise<unknown> | void;
  /** The caller has nothing more to load: the footer says so and pulling up does nothing. */
  noMore?: boolean;
  header?: RefreshHeader;
  footer?: RefreshFooter;
  /** The status machine, when the screen wants to start a refresh itself. */
  controller?: RefreshListState;
  onScroll?: (metrics: ScrollMetrics) => void;
  className?: string;
  style?: CSSProperties;
}

type PullDirection = 'down' | 'up';

/**
 * A collapsed selection left in the page (a focus moved by script, a press on a control) is
 * invisible outside a text field, yet Chromium works out its position anew after every
 * layout, walking the page from it: in a pull that is every frame. A field keeps its caret.
 */
function dropStrayCaret(): void {
  const selection = document.getSelection();
  if (selection?.type !== 'Caret') return;
  const active = document.activeElement;
  if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement || (active instanceof HTMLElement && active.isContentEditable)) return;
  selection.removeAllRanges();
}

/** A closed indicator holds the text it opens with. */
function shownPhase(phase: RefreshPhase): RefreshPhase {
  return phase === 'inactive' ? 'drag' : phase;
}

/**
 * What the list's render shows of the state: a change of anything else (a pull opening a
 * closed indicator, which only shows it) is drawn by `place`, without a render in the middle
 * of the gesture.
 */
function drawnOf(state: RefreshListState): string {
  const { header, footer } = state;
  return [shownPhase(header.phase), shownPhase(state.footerPhase), +header.lastTime, +footer.lastTime, header.failedOnNetwork, footer.failedOnNetwork].join(' ');
}

/** The words each list's indicators show now (what its render last drew, or is about to). */
const drawnWords = new WeakMap<RefreshListState, string>();

/**
 * Subscribes the list's render to its state. New words in the middle of a pull (the finger
 * passing the trigger) are drawn in a task of their own: in the pointer's task their render
 * and layout would join the frame that moves the list, one long task. Any other change (a
 * release, a run and its outcome) is drawn at once.
 */
function useDrawnWords(state: RefreshListState): (notify: () => void) => () => void {
  const [subscribe] = useState(() => (notify: () => void) => {
    let later: ReturnType<typeof setTimeout> | undefined;
    const draw = () => {
      drawnWords.set(state, drawnOf(state));
      notify();
    };
    const stop = state.subscribe(() => {
      if (drawnOf(state) === drawnWords.get(state)) return;
      if (!state.isPulling) return draw();
      later ??= setTimeout(() => {
        later = undefined;
        draw();
      }, 0);
    });
    return () => {
      clearTimeout(later);
      stop();
    };
  });
  if (!drawnWords.has(state)) drawnWords.set(state, drawnOf(state));
  return subscribe;
}

/**
 * A scrolling list with a pull-down-to-refresh header and a pull-up-to-load footer. It
 * takes touch gestures and mouse or pen drags alike, and stays scrollable when short so that
 * a pull always works.
 *
 * The indicators sit outside the scrolled content, and a pull moves them and the content
 * with transforms only: no layout, no scroll and no React render per pulled pixel. React
 * renders when an indicator's phase changes.
 */
export function RefreshList({
  children,
  onRefresh,
  onLoad,
  noMore = false,
  header: headerTexts,
  footer: footerTexts,
  controller,
  onScroll,
  className,
  style,
}: RefreshListProps): ReactNode {
  const [ownState] = useState(() => controller ?? new RefreshListState());
  const state = controller ?? ownState;
  const [header] = useState(() => headerTexts ?? new RefreshHeader());
  const [footer] = useState(() => footerTexts ?? new RefreshFooter());
  useSyncExternalStore(useDrawnWords(state), () => drawnWords.get(state) ?? drawnOf(state));
  state.onRefresh = onRefresh;
  state.onLoad = onLoad;
  useEffect(() => state.setNoMore(noMore), [state, noMore]);
  useEffect(() => () => state.dispose(), [state]);

  const scrollerRef = useRef<HTMLDivElement>(null);
  const headerRef = useRef<HTMLDivElement>(null);
  const footerRef = useRef<HTMLDivElement>(null);
  const frame = useRef<number | undefined>(undefined);

  /**
   * Moves the indicators and the content to the state's extents, and shows an indicator
   * while it is open (closed, it stays in the page, out of sight and out of the
   * accessibility tree).
   */
  const place = () => {
    const edge = state.config.indicatorExtent;
    const content = state.header.extent - state.footer.extent;
    const moves: [HTMLElement | null, string, RefreshPhase | undefined][] = [
      [scrollerRef.current, content === 0 ? '' : `translateY(${content}px)`, undefined],
      [headerRef.current, `translateY(${state.header.extent - edge}px)`, state.header.phase],
      [footerRef.current, `translateY(${edge - state.footer.extent}px)`, state.footerPhase],
    ];
    for (const [el, transform, phase] of moves) {
      if (!el) continue;
      el.style.transition = state.isPulling ? 'none' : '';
      el.style.transform = transform;
      if (phase !== undefined) el.style.visibility = phase === 'inactive' ? 'hidden' : '';
    }
  };
  // pointer moves come faster than frames: the last one of each frame is drawn
  const placeOnNextFrame = () => {
    if (frame.current !== undefined) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = undefined;
      place();
    });
  };
  useEffect(
    () => () => {
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    },
    [],
  );
  const gesture = useRef<{ lastY: number; origin: number | undefined; direction: PullDirection | undefined; pulled: boolean } | undefined>(undefined);
  const swallowClick = useRef(false);

  const atTop = () => (scrollerRef.current?.scrollTop ?? 0) <= 0;
  const atEnd = () => {
    const el = scrollerRef.current;
    return !el || el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
  };

  const begin = (y: number) => {
    // a release still waiting its turn belongs to the last gesture: it goes first
    releaseNow();
    dropStrayCaret();
    gesture.current = { lastY: y, origin: undefined, direction: undefined, pulled: false };
  };

  /** Answers true while the move belongs to a pull (and must not scroll the list). */
  const move = (y: number): boolean => {
    const g = gesture.current;
    if (!g) return false;
    if (g.direction === undefined) {
      if (y > g.lastY && atTop()) g.direction = 'down';
      else if (y < g.lastY && atEnd()) g.direction = 'up';
      if (g.direction) g.origin = g.lastY;
    }
    g.lastY = y;
    if (g.direction === undefined || g.origin === undefined) return false;
    const distance = y - g.origin;
    if ((g.direction === 'down' && distance <= 0) || (g.direction === 'up' && distance >= 0)) {
      // pushed back past where the pull began: the list scrolls normally again
      state.pull(0);
      placeOnNextFrame();
      g.direction = undefined;
      return false;
    }
    g.pulled = true;
    state.pull(distance);
    placeOnNextFrame();
    return true;
  };

  // Letting go renders the indicator's next phase and may start a load. It runs in a task of
  // its own, after the input: done in the pointerup, the browser's hit test for the click and
  // the pointer's boundary events that follow would have to lay out that render at once, in
  // the same task.
  const pendingRelease = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const releaseNow = () => {
    if (pendingRelease.current === undefined) return;
    clearTimeout(pendingRelease.current);
    pendingRelease.current = undefined;
    state.release();
  };
  useEffect(() => () => clearTimeout(pendingRelease.current), []);

  const end = () => {
    const wasPulled = gesture.current?.pulled ?? false;
    gesture.current = undefined;
    if (wasPulled && pendingRelease.current === undefined) pendingRelease.current = setTimeout(releaseNow, 0);
    else if (!wasPulled) state.release();
    return wasPulled;
  };

  // this render's handlers, for the listeners below that are added once
  const latest = useRef({ begin, move, end, place });
  latest.current = { begin, move, end, place };

  // Touch listeners are added by hand: React's are passive, and a pull must stop the scroll.
  // They are added once: a blocking touch listener added or removed makes the browser repaint
  // the whole scroller (it records where touches may be held), and each change of phase
  // renders, in the middle of the gesture.
  useEffect(() => {
    const el = scrollerRef.current;
    if (!el) return;
    const onStart = (e: TouchEvent) => {
      if (e.touches.length === 1) latest.current.begin(e.touches[0].clientY);
    };
    const onMove = (e: TouchEvent) => {
      if (e.touches.length !== 1) return;
      if (latest.current.move(e.touches[0].clientY) && e.cancelable) e.preventDefault();
    };
    const onEnd = () => void latest.current.end();
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  // touch pointers are left to the touch listeners above
  const isTouch = (e: PointerEvent) => e.pointerType === 'touch';
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // a new press is never the click that ended the last pull, even where that click never
    // came and a busy page has not yet run the timer that forgets it (input goes first)
    swallowClick.current = false;
    if (isTouch(e) || e.button !== 0) return;
    begin(e.clientY);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (isTouch(e) || !gesture.current) return;
    const wasPulling = gesture.current.pulled;
    if (move(e.clientY) && !wasPulling) e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    if (isTouch(e) || !end()) return;
    // a click follows in the same task if at all; never hold on to the flag beyond it
    swallowClick.current = true;
    setTimeout(() => (swallowClick.current = false), 0);
  };
  const onClickCapture = (e: MouseEvent) => {
    // the click that ends a mouse pull is not a tap on the row under it
    if (!swallowClick.current) return;
    swallowClick.current = false;
    e.stopPropagation();
    e.preventDefault();
  };

  const footerPhase = state.footerPhase;

  // the indicators move to where the state has them: on each change of the state (not every
  // change renders), and after each render (which may have put a new indicator in)
  useEffect(() => state.subscribe(() => latest.current.place()), [state]);
  useLayoutEffect(place);

  // a load shows the end of the list, once as it starts (a pull begins there anyway); in the
  // next frame, whose layout it then shares instead of forcing one of its own in the release
  const loading = footerPhase === 'processing';
  useEffect(() => {
    const el = scrollerRef.current;
    if (!el || !loading) return;
    const frame = requestAnimationFrame(() => (el.scrollTop = el.scrollHeight));
    return () => cancelAnimationFrame(frame);
  }, [loading]);

  const reportScroll = () => {
    const el = scrollerRef.current;
    if (el && onScroll) onScroll({ offset: el.scrollTop, maxExtent: Math.max(0, el.scrollHeight - el.clientHeight) });
  };

  return (
    <div className={className ? `refresh-list ${className}` : 'refresh-list'} style={style}>
      <div
        ref={scrollerRef}
        className="refresh-scroller"
        onScroll={reportScroll}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onClickCapture={onClickCapture}
      >
        <div className="refresh-content">{children}</div>
        {footerPhase === 'noMore' && (
          <div className="refresh-footer refresh-footer-end">
            <RefreshIndicatorView indicator={footer} phase="noMore" lastTime={state.footer.lastTime} edge="bottom" />
          </div>
        )}
      </div>
      {/* the indicators stay mounted, hidden while closed: the first pulled pixel then only
          shows them, and does not build them */}
      <div ref={headerRef} className="refresh-edge refresh-header">
        <RefreshIndicatorView
          indicator={header}
          phase={shownPhase(state.header.phase)}
          lastTime={state.header.lastTime}
          edge="top"
          failedOnNetwork={state.header.failedOnNetwork}
        />
      </div>
      {footerPhase !== 'noMore' && (
        <div ref={footerRef} className="refresh-edge refresh-footer">
          <RefreshIndicatorView
            indicator={footer}
            phase={shownPhase(footerPhase)}
            lastTime={state.footer.lastTime}
            edge="bottom"
            failedOnNetwork={state.footer.failedOnNetwork}
          />
        </div>
      )}
    </div>
  );
}

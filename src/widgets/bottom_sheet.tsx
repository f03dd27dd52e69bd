import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { Route, type BuildContext } from '../api/router/navigator';
import './bottom_sheet.css';

// a drag shorter than this is still a tap on whatever is under the finger
const DRAG_SLOP_PX = 6;
// a downward flick faster than this (px/ms) closes the sheet however short it was
const CLOSE_VELOCITY = 0.7;

export interface BottomSheetOptions {
  /** Whether a tap above the sheet closes it. */
  isDismissible?: boolean;
  enableDrag?: boolean;
  /** The sheet's accessible name, as a screen reader announces it. */
  label?: string;
  /** Plain description of the sheet for logs and tests. */
  meta?: Readonly<Record<string, unknown>>;
}

/** Closes the sheet (or dialog) that `context` belongs to, handing `result` to its opener. */
export function closeRoute<T>(context: BuildContext, result?: T): void {
  const route = context.route;
  if (route?.isActive) context.navigator.popRoute(route, result);
}

function SheetFrame({ context, enableDrag, label, children }: {
  context: BuildContext;
  enableDrag: boolean;
  label: string | undefined;
  children: ReactNode;
}): ReactNode {
  const [offset, setOffset] = useState(0);
  const [isDragging, setIsDragging] = useState(false);
  const drag = useRef<{ startY: number; lastY: number; lastTime: number; velocity: number; active: boolean } | undefined>(undefined);
  const frameRef = useRef<HTMLDivElement>(null);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!enableDrag) return;
    drag.current = { startY: e.clientY, lastY: e.clientY, lastTime: performance.now(), velocity: 0, active: false };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    if (!d.active) {
      if (Math.abs(e.clientY - d.startY) < DRAG_SLOP_PX) return;
      d.active = true;
      setIsDragging(true);
      // captured only now, so that a tap still reaches the button under the finger
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    const now = performance.now();
    const dt = now - d.lastTime;
    if (dt > 0) d.velocity = (e.clientY - d.lastY) / dt;
    d.lastY = e.clientY;
    d.lastTime = now;
    setOffset(Math.max(0, e.clientY - d.startY));
  };
  const onPointerEnd = () => {
    const d = drag.current;
    drag.current = undefined;
    if (!d?.active) return;
    setIsDragging(false);
    const height = frameRef.current?.getBoundingClientRect().height ?? 0;
    const dragged = Math.max(0, d.lastY - d.startY);
    if (d.velocity > CLOSE_VELOCITY || (height > 0 && dragged > height / 2)) closeRoute(context);
    else setOffset(0);
  };

  return (
    <div
      ref={frameRef}
      className="bottom-sheet"
      role="dialog"
      aria-modal="true"
      aria-label={label}
      style={{ transform: offset ? `translateY(${offset}px)` : undefined, transition: isDragging ? 'none' : undefined }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      {children}
    </div>
  );
}

/**
 * Shows `builder`'s content in a white panel rising from the bottom edge over a dimmed
 * screen. It closes by `closeRoute(context, result)` from inside, a tap above it, dragging it
 * down, or the back action; resolves with the result (undefined unless one was given).
 */
export function showModalBottomSheet<T = unknown>(
  context: BuildContext,
  builder: (context: BuildContext) => ReactNode,
  options: BottomSheetOptions = {},
): Promise<T | undefined> {
  const { isDismissible = true, enableDrag = true, label, meta = { sheet: 'modal' } } = options;
  const route = new Route<T>(
    (ctx) => (
      <SheetFrame context={ctx} enableDrag={enableDrag} label={label}>
        {builder(ctx)}
      </SheetFrame>
    ),
    { kind: 'sheet', name: 'sheet', barrierDismissible: isDismissible, barrierColor: 'rgba(0, 0, 0, 0.54)', meta },
  );
  return context.navigator.push(route);
}

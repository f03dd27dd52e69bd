import { useEffect, type ReactNode, type RefObject } from 'react';
import { useBuildContext } from '../api/router/build_context';
import type { BuildContext, Route } from '../api/router/navigator';
import { OverlayEntry, type OverlayState } from '../api/router/overlay';
import './snack_bar.css';

/** The platform's default snack bar time. */
export const SNACK_BAR_DEFAULT_MS = 4000;

export interface SnackBarHandle {
  /** Takes the snack bar away now (it does nothing once the bar has gone). */
  close(): void;
  /** Resolves when the bar has gone, by its timer, `close` or a newer snack bar. */
  readonly closed: Promise<void>;
}

const current = new WeakMap<OverlayState, SnackBarHandle>();

/** Per route, the height of a bar along the bottom of its screen (the tab bar). */
const bottomBars = new WeakMap<Route<unknown>, () => number>();

/**
 * Marks `bar` as the bar along the bottom of the calling screen: snack bars shown from this
 * screen's route sit on top of it, at the bottom of the page above it, instead of covering it.
 */
export function useSnackBarsAbove(bar: RefObject<HTMLElement | null>): void {
  const { route } = useBuildContext();
  useEffect(() => {
    if (!route) return;
    const height = () => bar.current?.offsetHeight ?? 0;
    bottomBars.set(route, height);
    return () => {
      if (bottomBars.get(route) === height) bottomBars.delete(route);
    };
  }, [route, bar]);
}

function SnackBarView({ content, bottom }: { content: string; bottom: number }): ReactNode {
  return (
    <div className={bottom > 0 ? 'snack-bar snack-bar-above-bar' : 'snack-bar'} role="status" aria-live="polite" style={bottom > 0 ? { bottom } : undefined}>
      <div className="snack-bar-content">{content}</div>
    </div>
  );
}

/**
 * Shows `content` in a dark bar along the bottom of the screen (above the screen's bottom bar,
 * if it has one) for `duration` ms. One at a
 * time: a new snack bar takes the place of the one shown.
 */
export function showSnackBar(
  context: BuildContext,
  content: string,
  options: { duration?: number } = {},
): SnackBarHandle {
  const overlay = context.navigator.overlay;
  current.get(overlay)?.close();
  const bottom = (context.route && bottomBars.get(context.route)?.()) || 0;
  const entry = new OverlayEntry(() => <SnackBarView content={content} bottom={bottom} />, { snackBar: content });
  let resolveClosed!: () => void;
  const closed = new Promise<void>((resolve) => {
    resolveClosed = resolve;
  });
  const timer = setTimeout(() => handle.close(), options.duration ?? SNACK_BAR_DEFAULT_MS);
  const handle: SnackBarHandle = {
    close() {
      clearTimeout(timer);
      if (!entry.mounted) return;
      entry.remove();
      if (current.get(overlay) === handle) current.delete(overlay);
      resolveClosed();
    },
    closed,
  };
  current.set(overlay, handle);
  overlay.insert(entry);
  return handle;
}

import type { ReactNode } from 'react';
import type { BuildContext } from '../api/router/navigator';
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

function SnackBarView({ content }: { content: string }): ReactNode {
  return (
    <div className="snack-bar" role="status" aria-live="polite">
      <div className="snack-bar-content">{content}</div>
    </div>
  );
}

/**
 * Shows `content` in a dark bar along the bottom of the screen for `duration` ms. One at a
 * time: a new snack bar takes the place of the one shown.
 */
export function showSnackBar(
  context: BuildContext,
  content: string,
  options: { duration?: number } = {},
): SnackBarHandle {
  const overlay = context.navigator.overlay;
  current.get(overlay)?.close();
  const entry = new OverlayEntry(() => <SnackBarView content={content} />, { snackBar: content });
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

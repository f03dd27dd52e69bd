import type { ReactNode } from 'react';
import { OverlayEntry, type OverlayState } from '../api/router/overlay';
import { NavigatorUtil } from '../utils/navigator_util';
import { Colours } from '../utils/resources/colours';
import './toast.css';

export type ToastPosition = 'bottom' | 'center';

/** The platform's short toast time. */
export const TOAST_SHORT_MS = 1000;

const shown = new WeakMap<OverlayState, { entry: OverlayEntry; timer: ReturnType<typeof setTimeout> }>();

function ToastView({ message, position }: { message: string; position: ToastPosition }): ReactNode {
  return (
    <div className={`toast toast-${position}`}>
      <div
        className="toast-box"
        role="status"
        aria-live="polite"
        style={{ background: Colours.grey, color: Colours.white, fontSize: 16 }}
      >
        {message}
      </div>
    </div>
  );
}

/**
 * Shows `message` briefly over whatever screen is current, without blocking it or any open
 * dialog. A new toast takes the place of one still on screen rather than queueing behind it.
 */
export function toast(message: string, position: ToastPosition = 'bottom'): void {
  const navigator = NavigatorUtil.navigatorKey.currentState;
  if (!navigator) {
    console.warn(`toast before the navigator exists: ${message}`);
    return;
  }
  const overlay = navigator.overlay;
  const previous = shown.get(overlay);
  if (previous) {
    clearTimeout(previous.timer);
    previous.entry.remove();
  }
  const entry = new OverlayEntry(() => <ToastView message={message} position={position} />, { toast: message, position });
  overlay.insert(entry);
  const timer = setTimeout(() => {
    entry.remove();
    if (shown.get(overlay)?.entry === entry) shown.delete(overlay);
  }, TOAST_SHORT_MS);
  shown.set(overlay, { entry, timer });
}

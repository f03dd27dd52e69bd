import { useCallback, useSyncExternalStore, type ReactNode } from 'react';
import { useBuildContext } from '../api/router/build_context';
import { OverlayEntry, type OverlayState } from '../api/router/overlay';
import { NavigatorUtil } from '../utils/navigator_util';
import { Colours } from '../utils/resources/colours';
import './toast.css';

export type ToastPosition = 'bottom' | 'center';

/** The platform's short toast time. */
export const TOAST_SHORT_MS = 1000;

const shown = new WeakMap<OverlayState, { entry: OverlayEntry; timer: ReturnType<typeof setTimeout> }>();

/** Where a bottom toast sits above the screen's bottom edge (toast.css). */
const TOAST_BOTTOM_PX = 64;

/** Space between a lifted bottom toast and the button it keeps clear of. */
const CLEARANCE_GAP_PX = 12;

/** The main button at the bottom of a screen, by the screen's route: bottom toasts keep above it. */
const bottomButtons = new WeakMap<object, HTMLElement>();

/**
 * For a screen whose main button sits at its bottom (a confirm, a save): the ref for that
 * button. While the screen is on top, a bottom toast shows just above the button rather than
 * over it.
 */
export function useToastClearance(): (element: HTMLElement | null) => void {
  const screen = useBuildContext();
  const key = screen.route ?? screen.navigator;
  return useCallback(
    (element: HTMLElement | null) => {
      if (element) bottomButtons.set(key, element);
      else bottomButtons.delete(key);
    },
    [key],
  );
}

/** What stands at the bottom over whichever screen is on top (a status strip): bottom toasts keep above it too. */
const clearOf = new Set<HTMLElement>();
const clearListeners = new Set<() => void>();
let clearVersion = 0;

function clearChanged(): void {
  clearVersion++;
  for (const l of [...clearListeners]) l();
}

/**
 * A ref callback for an element a bottom toast must not cover while it shows, whatever route is
 * on top; a toast already showing moves up when one appears.
 */
export function keepToastsClear(element: HTMLElement | null): (() => void) | undefined {
  if (!element) return undefined;
  clearOf.add(element);
  clearChanged();
  return () => {
    clearOf.delete(element);
    clearChanged();
  };
}

/** Drawn where it can be seen: the strip of a screen under a page, or kept hidden in its place, is not. */
function isShown(element: HTMLElement): boolean {
  return element.checkVisibility?.({ visibilityProperty: true }) ?? true;
}

const subscribeClear = (listener: () => void): (() => void) => {
  clearListeners.add(listener);
  return () => void clearListeners.delete(listener);
};
const getClearVersion = () => clearVersion;

/** The bottom offset that puts a bottom toast above `button`, when the button is in the lower half of the screen. */
function liftAbove(button: HTMLElement | undefined): number | undefined {
  if (!button?.isConnected) return undefined;
  const box = button.getBoundingClientRect();
  const height = button.ownerDocument.documentElement.clientHeight;
  if (box.height === 0 || box.top < height / 2 || box.top >= height) return undefined;
  return height - box.top + CLEARANCE_GAP_PX;
}

function ToastView({ message, position, lift }: { message: string; position: ToastPosition; lift?: number }): ReactNode {
  // drawn again whenever something to keep clear of comes or goes
  useSyncExternalStore(subscribeClear, getClearVersion);
  // a strip lower than where a bottom toast sits anyway (toast.css) moves nothing
  const clear = [...clearOf].filter(isShown).map(liftAbove).filter((n) => n !== undefined && n > TOAST_BOTTOM_PX);
  const lifts = position === 'bottom' ? [lift, ...clear].filter((n): n is number => n !== undefined) : [];
  const bottom = lifts.length > 0 ? Math.max(...lifts) : undefined;
  return (
    <div className={`toast toast-${position}`} style={bottom === undefined ? undefined : { bottom }}>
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
  const top = navigator.routes.at(-1);
  const lift = position === 'bottom' && top ? liftAbove(bottomButtons.get(top)) : undefined;
  const entry = new OverlayEntry(() => <ToastView message={message} position={position} lift={lift} />, { toast: message, position });
  overlay.insert(entry);
  const timer = setTimeout(() => {
    entry.remove();
    if (shown.get(overlay)?.entry === entry) shown.delete(overlay);
  }, TOAST_SHORT_MS);
  shown.set(overlay, { entry, timer });
}

import { useCallback, useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { useBuildContext } from '../api/router/build_context';
import type { BuildContext } from '../api/router/navigator';
import { OverlayEntry } from '../api/router/overlay';
import { NavigatorUtil } from '../utils/navigator_util';
import { keepToastsClear } from './toast';
import './status_strip.css';

/** How long a strip stays unless told otherwise (a snack bar's time). */
export const STATUS_STRIP_DEFAULT_MS = 4000;

export interface StatusStripHandle {
  /** Takes the strip away now (it does nothing once this text has gone). */
  close(): void;
}

type Listener = () => void;

/**
 * The one line of status a screen shows in a strip of its own layout. It lives with the
 * screen's route, so a screen pushed above never carries it, and it covers nothing: the
 * screen makes room for it.
 */
class StripSlot {
  text: string | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private shownId = 0;
  private readonly listeners = new Set<Listener>();

  show(text: string, duration: number): StatusStripHandle {
    clearTimeout(this.timer);
    const id = ++this.shownId;
    this.text = text;
    const close = () => {
      if (this.shownId !== id || this.text === undefined) return;
      clearTimeout(this.timer);
      this.text = undefined;
      this.changed();
    };
    // an outcome the technician must read stays until tapped away or the screen goes
    if (Number.isFinite(duration)) this.timer = setTimeout(close, duration);
    this.changed();
    return { close };
  }

  /** A tap: hides whatever is shown. */
  hide(): void {
    if (this.text === undefined) return;
    clearTimeout(this.timer);
    this.text = undefined;
    this.changed();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getText = (): string | undefined => this.text;

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}

const slots = new WeakMap<object, StripSlot>();

function slotOf(screen: BuildContext): StripSlot {
  const key = screen.route ?? screen.navigator;
  let slot = slots.get(key);
  if (!slot) {
    slot = new StripSlot();
    slots.set(key, slot);
  }
  return slot;
}

/** Shows `text` in the strip of `screen` (a page's context) for `duration` ms (`Infinity`: until tapped away), in place of what it showed. */
export function showStatusStrip(screen: BuildContext, text: string, options: { duration?: number } = {}): StatusStripHandle {
  return slotOf(screen).show(text, options.duration ?? STATUS_STRIP_DEFAULT_MS);
}

/** The text in `screen`'s strip now, if any. */
export function statusStripText(screen: BuildContext): string | undefined {
  return slotOf(screen).text;
}

/** What a tap on `screen`'s strip does: hides it (whatever shows it goes on). */
export function hideStatusStrip(screen: BuildContext): void {
  slotOf(screen).hide();
}

/** Calls `listener` with every change of `screen`'s strip (undefined: it went). */
export function watchStatusStrip(screen: BuildContext, listener: (text: string | undefined) => void): () => void {
  const slot = slotOf(screen);
  return slot.subscribe(() => listener(slot.text));
}

/**
 * Whether only dialogs lie above `screen`: the screen is still what the technician looks at,
 * through the dialog's barrier. A page above hides the screen and its strip; a sheet rises
 * from the bottom edge where the strip is, so it keeps its strip under it.
 */
function coveredByDialogsOnly(screen: BuildContext): boolean {
  const routes = screen.navigator.routes;
  const i = screen.route ? routes.indexOf(screen.route) : -1;
  if (i < 0 || i === routes.length - 1) return false;
  return routes.slice(i + 1).every((r) => r.kind === 'modal');
}

/** A box on the screen, in CSS pixels from its top left. */
export interface ScreenBox {
  top: number;
  bottom: number;
}

/**
 * Where a lifted strip of `height` goes: in its own place unless a dialog lies there (a short
 * screen), then just above the dialogs, and in its place again when there is no room above.
 */
export function liftedStripTop(place: ScreenBox, dialogs: readonly ScreenBox[]): number {
  const height = place.bottom - place.top;
  const overlaps = dialogs.some((d) => d.top < place.bottom && place.top < d.bottom);
  if (!overlaps) return place.top;
  const above = Math.min(...dialogs.map((d) => d.top)) - height;
  return above >= 0 ? above : place.top;
}

function LiftedStrip({ text, place, onTap }: { text: string; place: HTMLElement; onTap: () => void }): ReactNode {
  const box = place.getBoundingClientRect();
  // the dialogs open over the screen, as drawn now
  const dialogs = [...place.ownerDocument.querySelectorAll('.nav-dialog-slot > *')].map((d) => d.getBoundingClientRect());
  return (
    <div role="status" aria-live="polite">
      <button
        ref={keepToastsClear}
        type="button"
        className="status-strip status-strip-lifted"
        style={{ top: liftedStripTop(box, dialogs), left: box.left, width: box.width }}
        onClick={onTap}
      >
        {text}
      </button>
    </div>
  );
}

/**
 * The calling screen's strip, where the screen places it in its layout; a tap hides it. While
 * a dialog of the screen is open (the scanned machine's card, which stays open through a
 * reboot), the strip is drawn in the same place above the dialog's barrier, so that what it
 * says is seen: the screen's layout keeps the strip's room, and the dialog is not covered (on
 * a screen too short for both, the strip goes above the dialog).
 */
export function StatusStrip(): ReactNode {
  const screen = useBuildContext();
  const slot = slotOf(screen);
  const text = useSyncExternalStore(slot.subscribe, slot.getText);
  const navigator = screen.navigator;
  // every change of the route stack: a dialog opened or closed over the screen
  const routesVersion = useSyncExternalStore(navigator.subscribe, navigator.getVersion);
  const lifted = text !== undefined && coveredByDialogsOnly(screen);
  const placeRef = useRef<HTMLButtonElement>(null);
  const placeAndClear = useCallback(
    (el: HTMLButtonElement | null) => {
      placeRef.current = el;
      // lifted, the overlay's copy is what toasts keep clear of
      return lifted ? undefined : keepToastsClear(el);
    },
    [lifted],
  );
  useLayoutEffect(() => {
    const place = placeRef.current;
    if (!lifted || text === undefined || !place) return;
    const overlay = (NavigatorUtil.navigatorKey.currentState ?? navigator).overlay;
    const entry = new OverlayEntry(() => <LiftedStrip text={text} place={place} onTap={() => hideStatusStrip(screen)} />, {
      statusStrip: text,
    });
    overlay.insert(entry);
    return () => entry.remove();
  }, [lifted, text, screen, navigator, routesVersion]);
  return (
    <div className="status-strip-slot" role="status" aria-live="polite">
      {text !== undefined && (
        <button
          ref={placeAndClear}
          type="button"
          className="status-strip"
          // lifted, it only keeps its room here; the overlay draws it
          style={lifted ? { visibility: 'hidden' } : undefined}
          onClick={() => hideStatusStrip(screen)}
        >
          {text}
        </button>
      )}
    </div>
  );
}

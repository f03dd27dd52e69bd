import { useSyncExternalStore, type ReactNode } from 'react';
import { useBuildContext } from '../api/router/build_context';
import type { BuildContext } from '../api/router/navigator';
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
    this.timer = setTimeout(close, duration);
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

/** Shows `text` in the strip of `screen` (a page's context) for `duration` ms, in place of what it showed. */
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

/** The calling screen's strip, where the screen places it in its layout; a tap hides it. */
export function StatusStrip(): ReactNode {
  const screen = useBuildContext();
  const slot = slotOf(screen);
  const text = useSyncExternalStore(slot.subscribe, slot.getText);
  return (
    <div className="status-strip-slot" role="status" aria-live="polite">
      {text !== undefined && (
        <button type="button" className="status-strip" onClick={() => hideStatusStrip(screen)}>
          {text}
        </button>
      )}
    </div>
  );
}

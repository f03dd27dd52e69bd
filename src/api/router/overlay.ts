import type { ReactNode } from 'react';

let nextEntryId = 1;

/** One layer of the overlay above the route stack (a toast, a flash bar, a snack bar). */
export class OverlayEntry {
  readonly id = nextEntryId++;
  overlay: OverlayState | undefined;

  /**
   * @param meta what the entry shows, in plain data (a toast's text and position, ...),
   *   for logs and tests
   */
  constructor(
    readonly build: () => ReactNode,
    readonly meta: Readonly<Record<string, unknown>> = {},
  ) {}

  /** Asks the overlay view to build this entry again. */
  markNeedsBuild(): void {
    this.overlay?.changed();
  }

  remove(): void {
    this.overlay?.remove(this);
  }

  get mounted(): boolean {
    return this.overlay !== undefined;
  }
}

type Listener = () => void;

/** The entries drawn above every route, last inserted on top. */
export class OverlayState {
  private list: OverlayEntry[] = [];
  private listeners = new Set<Listener>();
  private version = 0;

  get entries(): readonly OverlayEntry[] {
    return this.list;
  }

  insert(entry: OverlayEntry): void {
    entry.overlay = this;
    this.list.push(entry);
    this.changed();
  }

  remove(entry: OverlayEntry): void {
    const index = this.list.indexOf(entry);
    if (index < 0) return;
    this.list.splice(index, 1);
    entry.overlay = undefined;
    this.changed();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}

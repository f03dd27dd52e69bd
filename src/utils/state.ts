import type { BuildContext } from '../api/router/navigator';

type Listener = () => void;

/**
 * The mutable half of a screen: fields and logic, no DOM. The React view renders from it
 * and re-renders after every `setState`; a test constructs it, `attach`es a context and
 * drives it directly.
 */
export abstract class State<W = void> {
  private listeners = new Set<Listener>();
  private version = 0;
  private ctx: BuildContext | undefined;
  private isDisposed = false;
  mounted = false;

  constructor(public widget: W) {}

  get context(): BuildContext {
    if (!this.ctx) throw new Error(`${this.constructor.name} used before it was attached`);
    return this.ctx;
  }

  /** Puts the state on screen: stores the context and runs `initState` once. */
  attach(context: BuildContext): void {
    if (this.mounted) return;
    this.ctx = context;
    this.mounted = true;
    this.initState();
  }

  /** Takes the state off screen: runs `dispose` once. */
  detach(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.isDisposed = true;
    this.dispose();
  }

  /** Runs when the state is first put on screen. */
  protected initState(): void {}

  /** Runs when the state leaves the screen: release controllers and timers here. */
  protected dispose(): void {}

  /**
   * Applies `fn` and asks the view to render again; ignored after the state left the screen.
   * A change before `attach` (a child view reporting in first) still counts: the view reads
   * the version when it subscribes.
   */
  setState(fn?: () => void): void {
    fn?.();
    if (this.isDisposed) return;
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;
}

import type { BuildContext } from '../../api/router/navigator';

type Listener = () => void;

/** The app-wide count of install-task units shown as the red number on the task tab. */
export class RedDotCountProvider {
  private count = 0;
  private listeners = new Set<Listener>();

  /** The provider of the scope above `context`'s navigator. */
  static of(context: BuildContext): RedDotCountProvider {
    return context.navigator.scope.get(RedDotCountProvider);
  }

  get redDotCount(): number {
    return this.count;
  }

  /** Stores the count and tells every listener at once. */
  setRedDotCount(value: number): void {
    this.count = value;
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): number => this.count;
}

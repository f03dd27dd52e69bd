/** A value class that a scope can create on first request. */
export interface Injectable<T> {
  new (): T;
}

/**
 * The injection scope at the root of the screen tree: each value is created by its
 * factory the first time somebody asks for it, then shared for the scope's lifetime.
 */
export class InjectionScope {
  private readonly values = new Map<Injectable<unknown>, unknown>();
  private readonly factories = new Map<Injectable<unknown>, () => unknown>();

  /** Offers `type`, created lazily by `factory` (default: its constructor). */
  provide<T>(type: Injectable<T>, factory: () => T = () => new type()): this {
    this.factories.set(type, factory);
    return this;
  }

  get<T>(type: Injectable<T>): T {
    if (!this.values.has(type)) {
      const factory = this.factories.get(type);
      if (!factory) throw new Error(`${type.name} is not offered by this scope`);
      this.values.set(type, factory());
    }
    return this.values.get(type) as T;
  }
}

// One registry for every platform facility. Screens and utilities call the accessor
// (`network()`, `preferences()`, ...); tests replace an implementation with `install`.

export interface FacilityAccessor<T> {
  (): T;
  /** Replace the implementation (tests, or a platform host choosing another one). */
  install(impl: T): void;
  /** Drop any installed or created implementation; the next call creates the default anew. */
  reset(): void;
}

const accessors: FacilityAccessor<unknown>[] = [];

export function defineFacility<T>(name: string, createDefault: () => T): FacilityAccessor<T> {
  let current: T | undefined;
  const accessor = (() => {
    current ??= createDefault();
    return current;
  }) as FacilityAccessor<T>;
  accessor.install = (impl: T) => {
    current = impl;
  };
  accessor.reset = () => {
    current = undefined;
  };
  Object.defineProperty(accessor, 'name', { value: name });
  accessors.push(accessor as FacilityAccessor<unknown>);
  return accessor;
}

/** Forget every facility implementation (between tests). */
export function resetAllFacilities(): void {
  for (const a of accessors) a.reset();
}

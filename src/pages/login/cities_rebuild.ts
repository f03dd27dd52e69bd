// A login opens its start screen once its preferences are stored; the cities' database is
// rebuilt behind it. The community picker, the one reader of the cities, waits for it here.

let citiesRebuilt: Promise<void> = Promise.resolve();

/** Notes the rebuild of the login that just opened its start screen. */
export function citiesRebuiltBehind(rebuild: Promise<unknown>): void {
  citiesRebuilt = rebuild.then(
    () => undefined,
    (e: unknown) => console.log(`cities not rebuilt: ${String(e)}`),
  );
}

/** Resolves once the last login's cities are in place (at once when none is going on); never rejects. */
export function loginCitiesRebuilt(): Promise<void> {
  return citiesRebuilt;
}

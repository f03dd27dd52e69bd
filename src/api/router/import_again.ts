/**
 * Some engines (Chromium up to about version 150, and so many phones' web views) keep a
 * dynamic import that failed for the page's whole life: importing the same address again fails
 * at once, without a fetch, even after the network is back. A module that failed is therefore
 * asked for again under an address the engine has not seen, which the service worker still
 * answers from its cache (it ignores this parameter).
 */
export const RETRY_PARAM = 'retry';

const FAILED_IMPORT = /dynamically imported module|module script failed/i;

/** Whether `error` is a dynamic import whose file could not be fetched. */
export function isFailedImport(error: unknown): boolean {
  return FAILED_IMPORT.test(error instanceof Error ? error.message : String(error));
}

/** The module address named by a failed dynamic import, where the engine names it. */
export function failedModuleUrl(error: unknown): string | undefined {
  const message = error instanceof Error ? error.message : String(error);
  if (!FAILED_IMPORT.test(message)) return undefined;
  return /(https?:\/\/[^\s'"?#]+\.m?js)\b/.exec(message)?.[1];
}

export type ImportUrl = (url: string) => Promise<unknown>;

const importUrl: ImportUrl = (url) => import(/* @vite-ignore */ url);

const tries = new Map<string, number>();
const arrived = new Map<string, Promise<unknown>>();

/**
 * Imports the module at `url` again under a fresh address. Every caller of one address gets
 * the same module once one retry has brought it, so no module runs twice.
 */
export function importAgain(url: string, load: ImportUrl = importUrl): Promise<unknown> {
  const known = arrived.get(url);
  if (known) return known;
  const attempt = (tries.get(url) ?? 0) + 1;
  tries.set(url, attempt);
  const module = load(`${url}?${RETRY_PARAM}=${attempt}`);
  arrived.set(url, module);
  module.catch(() => arrived.delete(url));
  return module;
}

/**
 * `load` (a dynamic import) and the export `name` of its module: a first failure fails as it
 * is; later calls try `load` again (most engines fetch a failed module anew) and, should that
 * fail too, the same module under a fresh address.
 */
export function exportOf<M, K extends keyof M>(load: () => Promise<M>, name: K, again: ImportUrl = importUrl): () => Promise<M[K]> {
  let failedUrl: string | undefined;
  let hasFailed = false;
  return async () => {
    try {
      return (await load())[name];
    } catch (error) {
      failedUrl ??= failedModuleUrl(error);
      if (!hasFailed || failedUrl === undefined) {
        hasFailed = true;
        throw error;
      }
      return ((await importAgain(failedUrl, again)) as M)[name];
    }
  };
}

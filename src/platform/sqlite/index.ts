import { defineFacility } from '../registry';
import { EngineSqlite } from './engine_sqlite';
import type { SqlEngine } from './engine';
import type { SqliteFacility } from './types';

export type { SqliteDatabase, SqliteFacility, SqliteOpenOptions, SqliteRow, SqlValue } from './types';
export { SqliteError } from './types';
export { joinPath } from './engine_sqlite';

let memoryStores = 0;

/**
 * In this thread with the engine's own in-memory files: Node and the tests. A built app always
 * has its Worker, so this engine (and the library's own worker script that it would bring
 * along) stays out of the build.
 */
export const createMemoryEngine: () => Promise<SqlEngine> = import.meta.env.PROD
  ? () => Promise.reject(new Error('the in-thread SQLite engine is not part of a built app'))
  : async () => {
      const [{ default: init }, { WasmEngine }] = await Promise.all([import('@sqlite.org/sqlite-wasm'), import('./engine')]);
      // one module instance is shared; every facility gets its own corner of its file store
      return new WasmEngine(await init(), undefined, `mem${++memoryStores}`);
    };

async function createWorkerEngine(): Promise<SqlEngine> {
  const { WorkerEngine } = await import('./worker_engine');
  return new WorkerEngine(new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' }));
}

function isBrowser(): boolean {
  return typeof window !== 'undefined' && typeof Worker !== 'undefined';
}

/** Android: the native plugin, loaded on first use. */
export function createPluginSqlite(): SqliteFacility {
  return new EngineSqlite(async () => new (await import('./plugin_engine')).PluginEngine());
}

// The browser's half; on Android the start-up installs `createPluginSqlite()` in its place.
export const sqlite = defineFacility<SqliteFacility>(
  'sqlite',
  () => new EngineSqlite(isBrowser() ? createWorkerEngine : createMemoryEngine),
);

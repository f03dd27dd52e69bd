// The browser's SQLite: sqlite-wasm over the OPFS pool, which only a Worker may use and
// which keeps the files across reloads.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { WasmEngine } from './engine';
import { SqliteError } from './types';
import type { EngineReply, EngineRequest } from './worker_protocol';

// the init function takes Emscripten's module options, which its typing leaves out on purpose
const init = sqlite3InitModule as unknown as (options: { locateFile: () => string }) => Promise<Sqlite3Static>;

// without the last option a failed first try would be answered from a cache on every retry
// (the option exists at run time; the typing does not list it)
const poolOptions = { name: 'app-sahpool', forceReinitIfPreviouslyFailed: true };
/** Four databases (cities, outbox, kept answers, work log) with their journals, and room for two more. */
const POOL_FILES = 12;

async function installPool(sqlite3: Sqlite3Static) {
  // right after a reload the old page's worker may still hold the pool's files for a moment
  for (let attempt = 1; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(poolOptions);
    } catch (e) {
      if (attempt >= 10) throw e;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
}

// The first statements of a worker compile much of the engine's code. Run a few on a database
// in memory as soon as the worker starts, so that a first real use (the login's cities) does
// not pay for it; nothing is written anywhere.
function warmUp(sqlite3: Sqlite3Static): void {
  try {
    const db = new sqlite3.oo1.DB(':memory:');
    try {
      db.exec('PRAGMA user_version');
      db.exec('BEGIN');
      db.exec('CREATE TABLE warm (id TEXT PRIMARY KEY, name TEXT NOT NULL)');
      db.exec('PRAGMA user_version = 1');
      db.exec('COMMIT');
      db.exec({ sql: 'INSERT INTO warm (id, name) VALUES (?, ?)', bind: ['1', 'a'] });
      db.exec({ sql: 'SELECT * FROM warm', rowMode: 'object', returnValue: 'resultRows' });
    } finally {
      db.close();
    }
  } catch (e) {
    console.log(`SQLite warm-up failed: ${String(e)}`);
  }
}

const engine = (async () => {
  const sqlite3 = await init({ locateFile: () => wasmUrl });
  const pool = await installPool(sqlite3);
  // every database holds one file of the pool and its journal another while it writes: room
  // for all of the app's databases at once (a pool made by an older build grows here too)
  await pool.reserveMinimumCapacity(POOL_FILES);
  warmUp(sqlite3);
  return new WasmEngine(sqlite3, pool.vfsName);
})();

self.onmessage = async (event: MessageEvent<EngineRequest>) => {
  const request = event.data;
  let reply: EngineReply;
  try {
    const e = await engine;
    let result: number | Awaited<ReturnType<WasmEngine['run']>> | undefined;
    if (request.op === 'open') result = await e.open(...request.args);
    else if (request.op === 'run') result = await e.run(...request.args);
    else if (request.op === 'close') await e.close(...request.args);
    else await e.remove(...request.args);
    reply = { id: request.id, ok: true, result };
  } catch (e) {
    reply = {
      id: request.id,
      ok: false,
      message: e instanceof Error ? e.message : String(e),
      code: e instanceof SqliteError ? e.code : undefined,
    };
  }
  self.postMessage(reply);
};

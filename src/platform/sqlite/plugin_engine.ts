import type { CapacitorSQLitePlugin } from '@capacitor-community/sqlite';
import type { RunResult, SqlEngine } from './engine';
import { SqliteError, type SqliteRow, type SqlValue } from './types';

/** The calls of @capacitor-community/sqlite that the engine makes. */
export type SqlitePluginCalls = Pick<
  CapacitorSQLitePlugin,
  | 'createConnection'
  | 'open'
  | 'closeConnection'
  | 'execute'
  | 'run'
  | 'query'
  | 'beginTransaction'
  | 'commitTransaction'
  | 'rollbackTransaction'
  | 'deleteDatabase'
>;

async function loadPlugin(): Promise<SqlitePluginCalls> {
  return (await import('@capacitor-community/sqlite')).CapacitorSQLite;
}

type Kind = 'read' | 'begin' | 'commit' | 'rollback' | 'write';

// The plugin keeps its own transaction state on the native side, so transaction statements
// go through its transaction calls rather than as plain SQL.
function kindOf(sql: string): Kind {
  const s = sql.trim().replace(/;\s*$/, '');
  if (/^(select|with|values|explain)\b/i.test(s)) return 'read';
  // a pragma without "=" reads its value
  if (/^pragma\b/i.test(s) && !s.includes('=')) return 'read';
  if (/^begin(\s+(deferred|immediate|exclusive))?(\s+transaction)?$/i.test(s)) return 'begin';
  if (/^(commit|end)(\s+transaction)?$/i.test(s)) return 'commit';
  if (/^rollback(\s+transaction)?$/i.test(s)) return 'rollback';
  return 'write';
}

function toError(e: unknown): SqliteError {
  if (e instanceof SqliteError) return e;
  return new SqliteError(e instanceof Error ? e.message : String(e));
}

// the bridge carries JSON: bytes travel as a list of numbers
const bridgeValue = (v: SqlValue): string | number | null | number[] => (v instanceof Uint8Array ? Array.from(v) : v);

/**
 * SQLite through the native plugin. The plugin names databases rather than paths and keeps
 * one connection per name, so every path maps to one name inside the databases directory and
 * the engine's handles share that connection. Calls run one at a time, in the order made, as
 * a single connection would run them.
 */
export class PluginEngine implements SqlEngine {
  private plugin: Promise<SqlitePluginCalls> | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  private handles = new Map<number, string>();
  private connections = new Map<string, number>();
  private nextHandle = 1;

  constructor(
    private readonly load: () => Promise<SqlitePluginCalls> = loadPlugin,
    private readonly databasesDir = '/databases',
  ) {}

  /** The plugin's name for the file at `path`; it adds its own file ending. */
  nameOf(path: string): string {
    const inside = path.startsWith(this.databasesDir + '/') ? path.slice(this.databasesDir.length + 1) : path;
    return inside.replaceAll('%', '%25').replaceAll('/', '%2F');
  }

  private serial<T>(op: (plugin: SqlitePluginCalls) => Promise<T>): Promise<T> {
    this.plugin ??= this.load();
    const plugin = this.plugin;
    const next = this.queue.then(async () => {
      try {
        return await op(await plugin);
      } catch (e) {
        throw toError(e);
      }
    });
    this.queue = next.catch(() => undefined);
    return next;
  }

  /**
   * A connection of the plugin outlives the page (a reload of the WebView keeps the native
   * side), so one that this engine does not know of is closed and made anew.
   */
  private async createConnection(plugin: SqlitePluginCalls, database: string): Promise<void> {
    const options = { database, version: 1, encrypted: false, mode: 'no-encryption', readonly: false };
    try {
      await plugin.createConnection(options);
    } catch (e) {
      if (!/already exists/i.test(e instanceof Error ? e.message : String(e))) throw e;
      await plugin.closeConnection({ database, readonly: false });
      await plugin.createConnection(options);
    }
  }

  private async connect(plugin: SqlitePluginCalls, database: string): Promise<void> {
    if (this.connections.has(database)) return;
    await this.createConnection(plugin, database);
    try {
      await plugin.open({ database, readonly: false });
    } catch (e) {
      await plugin.closeConnection({ database, readonly: false });
      throw e;
    }
    this.connections.set(database, 0);
  }

  private async disconnect(plugin: SqlitePluginCalls, database: string): Promise<void> {
    if (!this.connections.delete(database)) return;
    await plugin.closeConnection({ database, readonly: false });
  }

  open(path: string): Promise<number> {
    const database = this.nameOf(path);
    return this.serial(async (plugin) => {
      await this.connect(plugin, database);
      this.connections.set(database, this.connections.get(database)! + 1);
      const handle = this.nextHandle++;
      this.handles.set(handle, database);
      return handle;
    });
  }

  run(handle: number, sql: string, params: readonly SqlValue[]): Promise<RunResult> {
    return this.serial(async (plugin) => {
      const database = this.handles.get(handle);
      if (database === undefined) throw new SqliteError('database is closed');
      const values = params.map(bridgeValue);
      switch (kindOf(sql)) {
        case 'read': {
          const answer = await plugin.query({ database, statement: sql, values, readonly: false });
          return { rows: (answer.values ?? []) as SqliteRow[], lastInsertRowId: 0 };
        }
        case 'begin':
          await plugin.beginTransaction({ database });
          return { rows: [], lastInsertRowId: 0 };
        case 'commit':
          await plugin.commitTransaction({ database });
          return { rows: [], lastInsertRowId: 0 };
        case 'rollback':
          await plugin.rollbackTransaction({ database });
          return { rows: [], lastInsertRowId: 0 };
        case 'write': {
          if (values.length === 0) {
            await plugin.execute({ database, statements: sql, transaction: false, readonly: false });
            return { rows: [], lastInsertRowId: 0 };
          }
          const answer = await plugin.run({ database, statement: sql, values, transaction: false, readonly: false });
          return { rows: [], lastInsertRowId: answer.changes?.lastId ?? 0 };
        }
      }
    });
  }

  close(handle: number): Promise<void> {
    return this.serial(async (plugin) => {
      const database = this.handles.get(handle);
      if (database === undefined) return;
      this.handles.delete(handle);
      const left = this.connections.get(database)! - 1;
      if (left > 0) this.connections.set(database, left);
      else await this.disconnect(plugin, database);
    });
  }

  remove(path: string): Promise<void> {
    const database = this.nameOf(path);
    return this.serial(async (plugin) => {
      for (const [handle, name] of this.handles) if (name === database) this.handles.delete(handle);
      // the plugin deletes only through a connection; a missing file is no error
      if (!this.connections.has(database)) {
        await this.createConnection(plugin, database);
        this.connections.set(database, 0);
      }
      try {
        await plugin.deleteDatabase({ database, readonly: false });
      } finally {
        await this.disconnect(plugin, database);
      }
    });
  }
}

import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteError, type SqliteRow, type SqlValue } from './types';

export interface RunResult {
  rows: SqliteRow[];
  lastInsertRowId: number;
}

/**
 * The engine below the facility: handle-based and asynchronous, so that it can live in this
 * thread (Node, tests) or behind a Worker's messages (the browser).
 */
export interface SqlEngine {
  /** Opens the file, creating it when missing; resolves with a connection handle. */
  open(path: string): Promise<number>;
  run(handle: number, sql: string, params: readonly SqlValue[]): Promise<RunResult>;
  close(handle: number): Promise<void>;
  /** Closes any connection to the file, then deletes it with its journal. */
  remove(path: string): Promise<void>;
}

function toError(e: unknown): SqliteError {
  if (e instanceof SqliteError) return e;
  const code = typeof e === 'object' && e !== null && 'resultCode' in e ? Number(e.resultCode) : undefined;
  return new SqliteError(e instanceof Error ? e.message : String(e), code);
}

/**
 * sqlite-wasm in the calling thread over one of its VFSs. Every store it uses is flat, so a
 * path becomes one file name; `namespace` keeps separate engines apart in a shared store.
 */
export class WasmEngine implements SqlEngine {
  private connections = new Map<number, { path: string; db: Database }>();
  private nextHandle = 1;
  private readonly unlink: (vfs: number, name: string) => number;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly vfs?: string,
    private readonly namespace = '',
  ) {
    this.unlink = sqlite3.wasm.xWrap('sqlite3__wasm_vfs_unlink', 'int', ['*', 'string']) as (vfs: number, name: string) => number;
  }

  private fileName(path: string): string {
    return '/' + (this.namespace + path).replaceAll('%', '%25').replaceAll('/', '%2F');
  }

  async open(path: string): Promise<number> {
    try {
      const db = new this.sqlite3.oo1.DB({ filename: this.fileName(path), flags: 'c', vfs: this.vfs });
      const handle = this.nextHandle++;
      this.connections.set(handle, { path, db });
      return handle;
    } catch (e) {
      throw toError(e);
    }
  }

  async run(handle: number, sql: string, params: readonly SqlValue[]): Promise<RunResult> {
    const connection = this.connections.get(handle);
    if (!connection) throw new SqliteError('database is closed');
    try {
      const rows = connection.db.exec({
        sql,
        bind: params.length > 0 ? [...params] : undefined,
        rowMode: 'object',
        returnValue: 'resultRows',
      });
      return {
        rows: rows.map((r) => ({ ...(r as SqliteRow) })),
        lastInsertRowId: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(connection.db)),
      };
    } catch (e) {
      throw toError(e);
    }
  }

  async close(handle: number): Promise<void> {
    this.connections.get(handle)?.db.close();
    this.connections.delete(handle);
  }

  async remove(path: string): Promise<void> {
    for (const [handle, c] of this.connections) if (c.path === path) await this.close(handle);
    const vfs = this.vfs ? this.sqlite3.capi.sqlite3_vfs_find(this.vfs) : 0;
    // a missing file is not an error: deleting is how a fresh database starts
    for (const suffix of ['', '-journal', '-wal', '-shm']) this.unlink(vfs, this.fileName(path) + suffix);
  }
}

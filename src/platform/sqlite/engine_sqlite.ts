/*
 * Offers SQLite databases by name or path on top of whatever SqlEngine the given factory makes. A
 * name is resolved to a full path, the engine turns that into a numeric handle, and the database
 * object sends the handle along with its statements. Opening with a version also builds the
 * schema, with the file's user_version as the mark that this has been done. Directories are mere
 * strings in a set and do not reach the engine.
 */
import type { SqlEngine } from './engine';
import type { SqliteDatabase, SqliteFacility, SqliteOpenOptions, SqliteRow, SqlValue } from './types';

/**
 * Inner quotes are doubled so that the name stays one identifier: a"b becomes "a""b".
 */
const quote = (name: string) => `"${name.replaceAll('"', '""')}"`;

export function joinPath(dir: string, name: string): string {
  // One slash joins the parts whatever they bring: '/databases/' and '/a.db' give
  // '/databases/a.db'.
  return `${dir.replace(/\/+$/, '')}/${name.replace(/^\/+/, '')}`;
}

function normalise(path: string): string {
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}

class EngineDatabase implements SqliteDatabase {
  constructor(
    private readonly engine: SqlEngine,
    private readonly handle: number,
    readonly path: string,
  ) {}

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    await this.engine.run(this.handle, sql, params);
  }

  async rawQuery(sql: string, params: readonly SqlValue[] = []): Promise<SqliteRow[]> {
    return (await this.engine.run(this.handle, sql, params)).rows;
  }

  query(table: string): Promise<SqliteRow[]> {
    return this.rawQuery(`SELECT * FROM ${quote(table)}`);
  }

  async insert(table: string, values: Readonly<Record<string, SqlValue>>): Promise<number> {
    // Object.keys and Object.values list the fields in the same order, so each placeholder meets
    // its own column: { k: 'x' } for table t gives INSERT INTO "t" ("k") VALUES (?) with ['x'].
    const columns = Object.keys(values);
    const sql = `INSERT INTO ${quote(table)} (${columns.map(quote).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    return (await this.engine.run(this.handle, sql, Object.values(values))).lastInsertRowId;
  }

  close(): Promise<void> {
    return this.engine.close(this.handle);
  }
}

/**
 * SQLite over an engine whose store has no real directories: the databases directory always
 * exists and others exist once created, for this run.
 */
export class EngineSqlite implements SqliteFacility {
  private engine: Promise<SqlEngine> | undefined;
  private directories: Set<string>;

  constructor(
    private readonly createEngine: () => Promise<SqlEngine>,
    private readonly databasesDir = '/databases',
  ) {
    this.directories = new Set([databasesDir]);
  }

  /**
   * The promise is kept rather than the engine, so callers arriving while it still starts share
   * that one start.
   */
  private getEngine(): Promise<SqlEngine> {
    // loaded on first use: the engine is a large download the start screen does not need
    this.engine ??= this.createEngine();
    return this.engine;
  }

  private resolve(nameOrPath: string): string {
    return nameOrPath.startsWith('/') ? nameOrPath : joinPath(this.databasesDir, nameOrPath);
  }

  async prepare(): Promise<void> {
    await this.getEngine();
  }

  async databasesPath(): Promise<string> {
    return this.databasesDir;
  }

  async directoryExists(path: string): Promise<boolean> {
    return this.directories.has(normalise(path));
  }

  async createDirectory(path: string): Promise<void> {
    let dir = normalise(path);
    // Walks up to the root: '/data/app/db/' adds '/data/app/db', '/data/app' and '/data'; the next
    // slice is empty, becomes '/' and ends the loop.
    while (dir !== '/' && dir !== '') {
      this.directories.add(dir);
      dir = dir.slice(0, dir.lastIndexOf('/')) || '/';
    }
  }

  async deleteDatabase(path: string): Promise<void> {
    await (await this.getEngine()).remove(this.resolve(path));
  }

  async open(path: string, { version, onCreate }: SqliteOpenOptions): Promise<SqliteDatabase> {
    const db = await this.openExisting(path);
    const [{ user_version: current }] = await db.rawQuery('PRAGMA user_version');
    // SQLite reports 0 for a file that was never stamped. With any other number the file is
    // returned as it is, without comparing it to `version`.
    if (current === 0) {
      await db.execute('BEGIN');
      try {
        await onCreate?.(db, version);
        await db.execute(`PRAGMA user_version = ${Math.trunc(version)}`);
        await db.execute('COMMIT');
      } catch (e) {
        // The rollback also returns user_version to 0, so the next open runs onCreate again. The
        // handle is closed here because the caller gets the error and no database to close.
        await db.execute('ROLLBACK');
        await db.close();
        throw e;
      }
    }
    return db;
  }

  async openExisting(nameOrPath: string): Promise<SqliteDatabase> {
    const engine = await this.getEngine();
    const path = this.resolve(nameOrPath);
    return new EngineDatabase(engine, await engine.open(path), path);
  }
}

/*
 * Imitates the native plugin's calls for tests by running them on better-sqlite3 files in a
 * temporary folder. Each call is logged first and then carried out, so refused calls show up in
 * the log too. A database has to go through createConnection and then open before statements work
 * on it, and closeConnection frees its name. All of this hangs on one map of connections, keyed by
 * the name without its ".db" ending.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { SqlitePluginCalls } from './plugin_engine';

type Db = InstanceType<typeof Database>;
type Call<K extends keyof SqlitePluginCalls> = Parameters<SqlitePluginCalls[K]>[0];

/**
 * Test stand-in for @capacitor-community/sqlite on Android, over real SQLite files: the same
 * naming (".db" dropped, "SQLite.db" added), one connection per name, deleting only through a
 * connection, and its refusals. `calls` lists what reached it.
 */
export class FakeSqlitePlugin implements SqlitePluginCalls {
  /**
   * Each instance gets a folder of its own, so two fakes do not see each other's files.
   */
  readonly dir = mkdtempSync(join(tmpdir(), 'fake-sqlite-plugin-'));
  readonly calls: string[] = [];
  /**
   * Three states per name: no entry means no connection, null means created but not opened, and a
   * Db means open.
   */
  private connections = new Map<string, Db | null>();

  /**
   * Both 'a' and 'a.db' lead to 'aSQLite.db', so callers may pass the raw name or the key.
   */
  fileOf(database: string): string {
    return join(this.dir, database.replace(/\.db$/, '') + 'SQLite.db');
  }

  dispose(): void {
    // Files are closed before the folder goes, since some systems refuse to remove a file that is
    // still open.
    for (const db of this.connections.values()) db?.close();
    rmSync(this.dir, { recursive: true, force: true });
  }

  private key(database: string | undefined): string {
    return (database ?? '').replace(/\.db$/, '');
  }

  /**
   * Tells the two unusable states apart: an unknown name and a connection that was created but not
   * opened fail with different messages.
   */
  private opened(database: string | undefined): Db {
    const db = this.connections.get(this.key(database));
    if (db === undefined) throw new Error(`No available connection for database ${this.key(database)}`);
    if (db === null) throw new Error('Database not opened');
    return db;
  }

  async createConnection(o: Call<'createConnection'>): Promise<void> {
    this.calls.push(`createConnection ${o.database}`);
    const name = this.key(o.database);
    // PluginEngine looks for "already exists" in this message to recognise a left-over connection,
    // so the wording matters.
    if (this.connections.has(name)) throw new Error(`Connection ${name} already exists`);
    this.connections.set(name, null);
  }

  async open(o: Call<'open'>): Promise<void> {
    this.calls.push(`open ${o.database}`);
    const name = this.key(o.database);
    if (!this.connections.has(name)) throw new Error(`No available connection for database ${name}`);
    // A second open keeps the Db that is there; a new one is made just when the entry is still
    // null.
    this.connections.set(name, this.connections.get(name) ?? new Database(this.fileOf(name)));
  }

  async closeConnection(o: Call<'closeConnection'>): Promise<void> {
    this.calls.push(`closeConnection ${o.database}`);
    const name = this.key(o.database);
    if (!this.connections.has(name)) throw new Error(`No available connection for database ${name}`);
    this.connections.get(name)?.close();
    this.connections.delete(name);
  }

  async execute(o: Call<'execute'>) {
    this.calls.push(`execute ${o.statements}`);
    const db = this.opened(o.database);
    // exec returns no counts and may hold several statements, so the changes are the difference of
    // the connection's running total: 3 before and 5 after gives 2.
    const before = db.prepare('SELECT total_changes() AS n').get() as { n: number };
    db.exec(o.statements ?? '');
    const after = db.prepare('SELECT total_changes() AS n').get() as { n: number };
    return { changes: { changes: after.n - before.n } };
  }

  async run(o: Call<'run'>) {
    this.calls.push(`run ${o.statement} ${JSON.stringify(o.values)}`);
    const result = this.opened(o.database).prepare(o.statement ?? '').run(...(o.values ?? []));
    // better-sqlite3 may give the row id as a bigint, while the reply carries a plain number.
    return { changes: { changes: result.changes, lastId: Number(result.lastInsertRowid) } };
  }

  async query(o: Call<'query'>) {
    this.calls.push(`query ${o.statement}`);
    return { values: this.opened(o.database).prepare(o.statement ?? '').all(...(o.values ?? [])) };
  }

  async beginTransaction(o: Call<'beginTransaction'>) {
    this.calls.push('beginTransaction');
    this.opened(o.database).exec('BEGIN');
    return {};
  }

  async commitTransaction(o: Call<'commitTransaction'>) {
    this.calls.push('commitTransaction');
    this.opened(o.database).exec('COMMIT');
    return {};
  }

  async rollbackTransaction(o: Call<'rollbackTransaction'>) {
    this.calls.push('rollbackTransaction');
    this.opened(o.database).exec('ROLLBACK');
    return {};
  }

  async deleteDatabase(o: Call<'deleteDatabase'>): Promise<void> {
    this.calls.push(`deleteDatabase ${o.database}`);
    const name = this.key(o.database);
    if (!this.connections.has(name)) throw new Error(`No available connection for database ${name}`);
    this.connections.get(name)?.close();
    // The name stays taken after the delete, back in the created state, so closeConnection is
    // still needed before the name can be created again.
    this.connections.set(name, null);
    // With force a file that does not exist is passed over without an error.
    rmSync(this.fileOf(name), { force: true });
  }
}

export type SqlValue = string | number | null | Uint8Array;
export type SqliteRow = Record<string, SqlValue>;

export interface SqliteOpenOptions {
  /** Schema version kept in the file; `onCreate` runs when a file without one is opened. */
  version: number;
  /** Builds the schema of a new file; runs inside the opening transaction. */
  onCreate?: (db: SqliteDatabase, version: number) => Promise<void>;
}

export interface SqliteDatabase {
  /** The full path the database was opened at. */
  readonly path: string;
  /** Runs a statement that returns no rows. */
  execute(sql: string, params?: readonly SqlValue[]): Promise<void>;
  /** Runs a statement and returns its rows as column-name records. */
  rawQuery(sql: string, params?: readonly SqlValue[]): Promise<SqliteRow[]>;
  /** All columns of every row of `table`, in the order the database gives them. */
  query(table: string): Promise<SqliteRow[]>;
  /** Inserts one row; resolves with its row id, fails on any constraint. */
  insert(table: string, values: Readonly<Record<string, SqlValue>>): Promise<number>;
  close(): Promise<void>;
}

export interface SqliteFacility {
  /** The directory for application databases; relative names resolve inside it. */
  databasesPath(): Promise<string>;
  /** Starts the engine ahead of its first use, where starting it takes a while. */
  prepare?(): Promise<void>;
  directoryExists(path: string): Promise<boolean>;
  /** Creates the directory and any missing parents. */
  createDirectory(path: string): Promise<void>;
  /** Deletes the database file (and its journal); closes connections to it first; no error when missing. */
  deleteDatabase(path: string): Promise<void>;
  /** Opens, creating if needed, a database with a schema version. */
  open(path: string, options: SqliteOpenOptions): Promise<SqliteDatabase>;
  /**
   * Opens a database by name or path without version handling. As on the phone, a missing
   * file comes into being empty, so it is the first query that fails.
   */
  openExisting(nameOrPath: string): Promise<SqliteDatabase>;
}

/** A failure reported by the engine; `code` is SQLite's extended result code when there is one. */
export class SqliteError extends Error {
  constructor(
    message: string,
    readonly code?: number,
  ) {
    super(message);
    this.name = 'SqliteError';
  }
}

/*
 * Opens the SQLite database, creates its tables and indexes, and offers small helpers for
 * key-value settings and for emptying it. Triggers generated from a map of tables append a row to
 * task_list_changes whenever a mapped table is written, so callers need not log such changes
 * themselves. Tables outside that map leave no entry there. A connection should come from
 * openDatabase, because foreign key checks are a setting of the connection and not of the file.
 */
import Database from 'better-sqlite3';

export type Db = Database.Database;

// The community each table's row belongs to, as seen from the trigger's NEW or OLD row.
const COMMUNITY_OF: Record<string, (row: 'NEW' | 'OLD') => string> = {
  communities: (row) => `${row}.id`,
  buildings: (row) => `${row}.community_id`,
  // A unit has no community column, so the trigger looks it up through the building. This works on
  // delete only while the building row still exists; with no match the subquery gives NULL.
  units: (row) => `(SELECT community_id FROM buildings WHERE id = ${row}.building_id)`,
  // Moving a task from community c1 to c2 runs VALUES (OLD.community_id), (NEW.community_id) and
  // logs two rows, c1 and c2. An update that leaves the community alone logs the same id twice.
  tasks: (row) => `${row}.community_id`,
  // Goes by the task's community, not by that of the unit's building.
  task_units: (row) => `(SELECT community_id FROM tasks WHERE id = ${row}.task_id)`,
};

// An update logs both the old community and the new one: a row may move between them.
const TASK_LIST_TRIGGERS = Object.entries(COMMUNITY_OF)
  .flatMap(([table, of]) =>
    (
      [
        ['insert', ['NEW']],
        ['update', ['OLD', 'NEW']],
        ['delete', ['OLD']],
      ] as const
    ).map(
      ([event, rows]) =>
        `CREATE TRIGGER IF NOT EXISTS ${table}_${event}_changes AFTER ${event.toUpperCase()} ON ${table} BEGIN INSERT INTO task_list_changes (community_id) VALUES ${rows.map((row) => `(${of(row)})`).join(', ')}; END;`,
    ),
  )
  .join('\n');

/**
 * Every statement says IF NOT EXISTS, so running this on a current file changes nothing. For the
 * same reason an edited column, index or trigger does not reach an existing file until
 * SCHEMA_VERSION is raised. AUTOINCREMENT on task_list_changes keeps seq rising even after its
 * rows are deleted, so a number is not used twice. The UNIQUE unit_id in task_units lets a unit
 * belong to one task at most.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS cities (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS areas (
  id TEXT PRIMARY KEY,
  city_id TEXT NOT NULL REFERENCES cities(id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS areas_by_city ON areas(city_id);
CREATE TABLE IF NOT EXISTS communities (
  id TEXT PRIMARY KEY,
  area_id TEXT NOT NULL REFERENCES areas(id),
  name TEXT NOT NULL,
  -- first letters of the name's pinyin, lower case, for the abbreviation search
  initials TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS communities_by_area ON communities(area_id);
CREATE TABLE IF NOT EXISTS buildings (
  id TEXT PRIMARY KEY,
  community_id TEXT NOT NULL REFERENCES communities(id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS buildings_by_community ON buildings(community_id, sort);
CREATE TABLE IF NOT EXISTS units (
  id TEXT PRIMARY KEY,
  building_id TEXT NOT NULL REFERENCES buildings(id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS units_by_building ON units(building_id, sort);
CREATE TABLE IF NOT EXISTS devices (
  autoid TEXT PRIMARY KEY,
  -- serial number, model, versions and reboot counts may be unknown (records from old firmware)
  num TEXT UNIQUE,
  name TEXT,
  -- NULL while the machine is still in the warehouse (not installed anywhere)
  community_id TEXT REFERENCES communities(id),
  unit_id TEXT REFERENCES units(id),
  status INTEGER NOT NULL,
  off_shelf INTEGER NOT NULL DEFAULT 0,
  is_enable INTEGER NOT NULL DEFAULT 1,
  model TEXT,
  soft_version TEXT,
  generation TEXT,
  reboot_total INTEGER DEFAULT 0,
  reboot_today INTEGER DEFAULT 0,
  add_time INTEGER NOT NULL,
  night_start_hour INTEGER NOT NULL,
  night_start_minute INTEGER NOT NULL,
  night_end_hour INTEGER NOT NULL,
  night_end_minute INTEGER NOT NULL,
  bell INTEGER NOT NULL,
  media_day INTEGER NOT NULL,
  media_night INTEGER NOT NULL,
  volume INTEGER NOT NULL,
  is_need_pwd INTEGER NOT NULL,
  share_pwd TEXT
);
CREATE INDEX IF NOT EXISTS devices_by_community ON devices(community_id, off_shelf, status);
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  account TEXT NOT NULL,
  password_salt TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  user_type INTEGER NOT NULL,
  gender INTEGER NOT NULL,
  city_dept_id INTEGER NOT NULL,
  area_id TEXT NOT NULL,
  dept_name TEXT NOT NULL,
  talk_account TEXT NOT NULL,
  last_modify_time TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS user_cities (
  user_id TEXT NOT NULL REFERENCES users(id),
  city_id TEXT NOT NULL REFERENCES cities(id),
  sort INTEGER NOT NULL,
  PRIMARY KEY (user_id, city_id)
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  issued_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_by_user ON tokens(user_id, issued_at);
CREATE TABLE IF NOT EXISTS tasks (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  community_id TEXT NOT NULL REFERENCES communities(id),
  sort INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tasks_by_user ON tasks(user_id, sort);
CREATE TABLE IF NOT EXISTS task_units (
  id TEXT PRIMARY KEY,
  task_id TEXT NOT NULL REFERENCES tasks(id),
  unit_id TEXT NOT NULL UNIQUE REFERENCES units(id),
  installed_device TEXT REFERENCES devices(autoid),
  installed_at INTEGER,
  installer_name TEXT,
  lat TEXT,
  lng TEXT,
  images TEXT,
  -- the name as the confirmation sent it, so that a repeat can be told from a correction
  eq_name TEXT
);
CREATE INDEX IF NOT EXISTS task_units_by_task ON task_units(task_id);
-- Every write that may change a task list names the community it touches (NULL where it is
-- not known: then every list is stale), so that a kept answer is rebuilt only where it changed.
CREATE TABLE IF NOT EXISTS task_list_changes (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  community_id TEXT
);
${TASK_LIST_TRIGGERS}
CREATE TABLE IF NOT EXISTS photos (
  name TEXT PRIMARY KEY,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  user_id TEXT
);
CREATE INDEX IF NOT EXISTS photos_by_user ON photos(user_id, created_at);
-- where each phone number last logged in from: those addresses are never locked out by guesses from elsewhere
CREATE TABLE IF NOT EXISTS login_addresses (
  account TEXT NOT NULL,
  address TEXT NOT NULL,
  last_at INTEGER NOT NULL,
  PRIMARY KEY (account, address)
);
CREATE TABLE IF NOT EXISTS commands (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL,
  device_id TEXT,
  user_id TEXT NOT NULL,
  body TEXT NOT NULL,
  at INTEGER NOT NULL,
  -- the request as it arrived: path with its percent-encoding, body text byte for byte
  path TEXT,
  raw_body TEXT
);
`;

/** Raised whenever a table changes shape. */
const SCHEMA_VERSION = 5;

/**
 * Returns a connection whose tables all exist, whether the file is new, current or of another
 * version. A new file has user_version 0, so it also takes the rebuild branch, where it finds no
 * tables to drop.
 */
export function openDatabase(file: string): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, so it has to be set on every open.
  db.pragma('foreign_keys = ON');
  // A statement that meets another connection's lock waits up to 2 seconds before it fails as
  // busy.
  db.pragma('busy_timeout = 2000');
  // A data folder from an older layout is rebuilt (and so reseeded): it is only seed data.
  if (db.pragma('user_version', { simple: true }) !== SCHEMA_VERSION) {
    // SQLite's own tables, such as the sqlite_sequence behind AUTOINCREMENT, cannot be dropped and
    // are left out.
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[];
    db.pragma('foreign_keys = OFF');
    for (const t of tables) db.exec(`DROP TABLE IF EXISTS "${t.name}"`);
    db.pragma('foreign_keys = ON');
    // Written after the drops: if the process stops halfway, the old version is still there and
    // the next open drops the rest. A stop after this line is harmless too, as the schema below is
    // run on every open.
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  }
  db.exec(SCHEMA);
  return db;
}

/**
 * Gives undefined for a key that was never written; a stored value cannot be null, as the column
 * is NOT NULL.
 */
export function readMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function writeMeta(db: Db, key: string, value: string): void {
  // An existing key has its value overwritten in place; excluded.value is the value this insert
  // tried to add.
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value);
}

/** Drops every row so that a different scenario can be seeded into the same file. */
export function wipe(db: Db): void {
  // Children come before the tables they refer to, since foreign keys are checked on each delete:
  // task_units before tasks and devices, devices before units, units before buildings. A new table
  // must be placed by the same rule. The order also lets the delete triggers still find the parent
  // row they read the community from. Those triggers refill task_list_changes after it has been
  // emptied, with higher seq values than before.
  const tables = ['task_list_changes', 'commands', 'photos', 'login_addresses', 'task_units', 'tasks', 'tokens', 'user_cities', 'users', 'devices', 'units', 'buildings', 'communities', 'areas', 'cities', 'meta'];
  // One transaction, so a delete that fails rolls back the others and the old data stays whole.
  db.transaction(() => {
    for (const t of tables) db.prepare(`DELETE FROM ${t}`).run();
  })();
}

/** One machine as the `devices` table stores it. */
export interface DeviceRow {
  autoid: string;
  /**
   * UNIQUE in the table, yet many machines may have null here, because SQLite treats nulls as
   * distinct.
   */
  num: string | null;
  name: string | null;
  community_id: string | null;
  unit_id: string | null;
  status: number;
  /**
   * Flags are numbers, as SQLite has no boolean type and better-sqlite3 refuses to bind true or
   * false. A row inserted without them gets off_shelf 0 and is_enable 1.
   */
  off_shelf: number;
  is_enable: number;
  model: string | null;
  soft_version: string | null;
  generation: string | null;
  /**
   * Null means the count is unknown, which differs from 0. Leaving the column out of an insert
   * stores 0, so an unknown count must be written as an explicit null.
   */
  reboot_total: number | null;
  reboot_today: number | null;
  add_time: number;
  night_start_hour: number;
  night_start_minute: number;
  night_end_hour: number;
  night_end_minute: number;
  bell: number;
  media_day: number;
  media_night: number;
  volume: number;
  is_need_pwd: number;
  share_pwd: string | null;
}

// The outbox's own database file: installations waiting to be sent, and the serials this
// phone confirmed or queued. Kept apart from the cities database, which is replaced whole.
import type { JsonObject } from '../../../api/pojo/json_reader';
import { sqlite, type SqliteDatabase, type SqliteRow } from '../../../platform/sqlite';

export const OUTBOX_DATABASE = 'outbox.db';

export type PhotoState = 'waiting' | 'uploaded' | 'failed';
export interface OutboxPhoto {
  path: string;
  state: PhotoState;
  /** The service's address once uploaded. */
  address?: string;
}

/**
 * `waiting` is sent at the next trigger; `refused` waits for the technician's "重试" or "删除";
 * `sending` is the install screen's own confirmation, written before its first request, which
 * a later start of the app finds only if the app closed before the answer.
 */
export type EntryState = 'waiting' | 'refused' | 'sending';

const STATES: readonly string[] = ['waiting', 'refused', 'sending'] satisfies EntryState[];

/** Where the installation goes, in the names the screen showed. */
export interface InstallPlace {
  community: string;
  building: string;
  unit: string;
  /** Community and unit ids together: what tells two units apart. */
  unitKey: string;
}

export interface OutboxEntry extends InstallPlace {
  id: number;
  /** The user whose login made it; it is only ever sent under that login. */
  userId: string;
  createdAt: number;
  serial: string;
  /** The confirmation's body without its photo addresses, which come from `photos`. */
  param: JsonObject;
  photos: OutboxPhoto[];
  state: EntryState;
  /** The service's refusal. */
  message?: string;
  /** When "重试" last sent it again (this run of the app only). */
  retriedAt?: number;
}

export type NewOutboxEntry = Omit<OutboxEntry, 'id' | 'retriedAt'>;

export interface SerialUse extends InstallPlace {
  serial: string;
  usedAt: number;
}

const text = (row: SqliteRow, key: string): string => String(row[key] ?? '');

function entryOf(row: SqliteRow): OutboxEntry {
  return {
    id: Number(row.id),
    userId: text(row, 'user_id'),
    createdAt: Number(row.created_at),
    community: text(row, 'community'),
    building: text(row, 'building'),
    unit: text(row, 'unit'),
    unitKey: text(row, 'unit_key'),
    serial: text(row, 'serial'),
    param: JSON.parse(text(row, 'param')) as JsonObject,
    photos: JSON.parse(text(row, 'photos')) as OutboxPhoto[],
    state: STATES.includes(text(row, 'state')) ? (text(row, 'state') as EntryState) : 'waiting',
    message: row.message === null ? undefined : text(row, 'message'),
  };
}

export class OutboxStore {
  private opening: Promise<SqliteDatabase> | undefined;

  constructor(private readonly path = OUTBOX_DATABASE) {}

  private db(): Promise<SqliteDatabase> {
    this.opening ??= sqlite()
      .open(this.path, {
        version: 1,
        onCreate: async (db) => {
          await db.execute(
            `CREATE TABLE entries (id INTEGER PRIMARY KEY AUTOINCREMENT, user_id TEXT NOT NULL, created_at INTEGER NOT NULL,
               community TEXT NOT NULL, building TEXT NOT NULL, unit TEXT NOT NULL, unit_key TEXT NOT NULL, serial TEXT NOT NULL,
               param TEXT NOT NULL, photos TEXT NOT NULL, state TEXT NOT NULL, message TEXT)`,
          );
          await db.execute(
            `CREATE TABLE serials (serial TEXT NOT NULL, unit_key TEXT NOT NULL, community TEXT NOT NULL, building TEXT NOT NULL,
               unit TEXT NOT NULL, used_at INTEGER NOT NULL, PRIMARY KEY (serial, unit_key))`,
          );
        },
      })
      .catch((e: unknown) => {
        this.opening = undefined;
        throw e;
      });
    return this.opening;
  }

  async entries(): Promise<OutboxEntry[]> {
    const rows = await (await this.db()).rawQuery('SELECT * FROM entries ORDER BY id');
    return rows.map(entryOf);
  }

  async insert(entry: NewOutboxEntry): Promise<OutboxEntry> {
    const id = await (await this.db()).insert('entries', {
      user_id: entry.userId,
      created_at: entry.createdAt,
      community: entry.community,
      building: entry.building,
      unit: entry.unit,
      unit_key: entry.unitKey,
      serial: entry.serial,
      param: JSON.stringify(entry.param),
      photos: JSON.stringify(entry.photos),
      state: entry.state,
      message: entry.message ?? null,
    });
    return { ...entry, id };
  }

  /** Writes the entry's changing parts: its photos, state and message. */
  async update(entry: OutboxEntry): Promise<void> {
    await (await this.db()).execute('UPDATE entries SET photos = ?, state = ?, message = ? WHERE id = ?', [
      JSON.stringify(entry.photos),
      entry.state,
      entry.message ?? null,
      entry.id,
    ]);
  }

  async remove(id: number): Promise<void> {
    await (await this.db()).execute('DELETE FROM entries WHERE id = ?', [id]);
  }

  async rememberSerial(use: SerialUse): Promise<void> {
    await (await this.db()).execute(
      'INSERT OR REPLACE INTO serials (serial, unit_key, community, building, unit, used_at) VALUES (?, ?, ?, ?, ?, ?)',
      [use.serial, use.unitKey, use.community, use.building, use.unit, use.usedAt],
    );
  }

  /** Uses of `serial` since `since`, newest first. */
  async serialUses(serial: string, since: number): Promise<SerialUse[]> {
    const rows = await (await this.db()).rawQuery('SELECT * FROM serials WHERE serial = ? AND used_at >= ? ORDER BY used_at DESC', [
      serial,
      since,
    ]);
    return rows.map((row) => ({
      serial: text(row, 'serial'),
      unitKey: text(row, 'unit_key'),
      community: text(row, 'community'),
      building: text(row, 'building'),
      unit: text(row, 'unit'),
      usedAt: Number(row.used_at),
    }));
  }
}

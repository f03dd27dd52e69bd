// The work log's own database file, apart from the outbox and the kept answers: a record
// the technician keeps, so neither a logout nor another login's data touches it.
import { sqlite, type SqliteDatabase, type SqliteRow } from '../../../platform/sqlite';
import { UNKNOWN, WORK_KINDS, type WorkKind, type WorkLogEntry, type WorkSubject } from './work_log_entry';

export const WORK_LOG_DATABASE = 'work_log.db';

const text = (row: SqliteRow, key: string): string => String(row[key] ?? '');

function entryOf(row: SqliteRow): WorkLogEntry {
  const kind = text(row, 'kind');
  return {
    id: Number(row.id),
    userId: text(row, 'user_id'),
    at: Number(row.at),
    kind: (WORK_KINDS as readonly string[]).includes(kind) ? (kind as WorkKind) : '开门',
    machine: text(row, 'machine'),
    machineId: text(row, 'machine_id'),
    community: row.community === null ? undefined : text(row, 'community'),
    outcome: row.outcome === null ? undefined : text(row, 'outcome'),
  };
}

export const FIRST_PAGE_SQL = 'SELECT * FROM entries WHERE user_id = ? AND at >= ? ORDER BY at DESC, id DESC LIMIT ?';
// at <= ? bounds the range on the index; entries of the very same moment go by id
export const NEXT_PAGE_SQL = 'SELECT * FROM entries WHERE user_id = ? AND at >= ? AND at <= ? AND (at < ? OR id < ?) ORDER BY at DESC, id DESC LIMIT ?';

/** Where a page of the log ended: its last (oldest) entry. */
export interface WorkLogCursor {
  at: number;
  id: number;
}

export class WorkLogStore {
  private opening: Promise<SqliteDatabase> | undefined;

  constructor(private readonly path = WORK_LOG_DATABASE) {}

  /**
   * Opens the file once per run of the app. Before anything else it drops the entries older
   * than `cutoff` and settles every entry still awaiting an answer: that answer was lost with
   * the run that sent the command, so nobody can say it succeeded.
   */
  open(cutoff: number): Promise<SqliteDatabase> {
    this.opening ??= sqlite()
      .open(this.path, {
        version: 1,
        onCreate: async (db) => {
          await db.execute(
            `CREATE TABLE entries (id INTEGER PRIMARY KEY AUTOINCREMENT, user_id TEXT NOT NULL, at INTEGER NOT NULL,
               kind TEXT NOT NULL, machine TEXT NOT NULL, machine_id TEXT NOT NULL, community TEXT, outcome TEXT, ref TEXT)`,
          );
          await db.execute('CREATE INDEX entries_by_user ON entries (user_id, at)');
        },
      })
      .then(async (db) => {
        await db.execute('DELETE FROM entries WHERE at < ?', [cutoff]);
        await db.execute('UPDATE entries SET outcome = ? WHERE outcome IS NULL', [UNKNOWN]);
        return db;
      })
      .catch((e: unknown) => {
        this.opening = undefined;
        throw e;
      });
    return this.opening;
  }

  private db(): Promise<SqliteDatabase> {
    if (!this.opening) throw new Error('work log used before it was opened');
    return this.opening;
  }

  async insert(userId: string, at: number, subject: WorkSubject, outcome?: string): Promise<number> {
    return (await this.db()).insert('entries', {
      user_id: userId,
      at,
      kind: subject.kind,
      machine: subject.machine,
      machine_id: subject.machineId,
      community: subject.community ?? null,
      outcome: outcome ?? null,
      ref: null,
    });
  }

  async setOutcome(id: number, outcome: string, ref?: string): Promise<void> {
    if (ref === undefined) await (await this.db()).execute('UPDATE entries SET outcome = ? WHERE id = ?', [outcome, id]);
    else await (await this.db()).execute('UPDATE entries SET outcome = ?, ref = ? WHERE id = ?', [outcome, ref, id]);
  }

  /** Settles the user's entries that wait on `ref` (an outbox entry); answers their ids. */
  async setOutcomeByRef(userId: string, ref: string, outcome: string): Promise<number[]> {
    const db = await this.db();
    const rows = await db.rawQuery('SELECT id FROM entries WHERE user_id = ? AND ref = ?', [userId, ref]);
    await db.execute('UPDATE entries SET outcome = ? WHERE user_id = ? AND ref = ?', [outcome, userId, ref]);
    return rows.map((r) => Number(r.id));
  }

  /** The user's entries since `since`, newest first. */
  async entries(userId: string, since: number): Promise<WorkLogEntry[]> {
    const rows = await (await this.db()).rawQuery('SELECT * FROM entries WHERE user_id = ? AND at >= ? ORDER BY at DESC, id DESC', [userId, since]);
    return rows.map(entryOf);
  }

  /**
   * Up to `limit` of the user's entries since `since`, newest first, starting after `after`
   * (the last entry of the page before): a page is read from the index, however deep.
   */
  async page(userId: string, since: number, after: WorkLogCursor | undefined, limit: number): Promise<WorkLogEntry[]> {
    const db = await this.db();
    const rows = after
      ? await db.rawQuery(NEXT_PAGE_SQL, [userId, since, after.at, after.at, after.id, limit])
      : await db.rawQuery(FIRST_PAGE_SQL, [userId, since, limit]);
    return rows.map(entryOf);
  }

  /** The user's entries from `from` up to (not including) `to`, newest first. */
  async between(userId: string, from: number, to: number): Promise<WorkLogEntry[]> {
    const rows = await (await this.db()).rawQuery('SELECT * FROM entries WHERE user_id = ? AND at >= ? AND at < ? ORDER BY at DESC, id DESC', [userId, from, to]);
    return rows.map(entryOf);
  }

  /** How many entries of each kind the user has from `from` up to (not including) `to`. */
  async kindCounts(userId: string, from: number, to: number): Promise<Map<string, number>> {
    const rows = await (await this.db()).rawQuery('SELECT kind, COUNT(*) AS n FROM entries WHERE user_id = ? AND at >= ? AND at < ? GROUP BY kind', [userId, from, to]);
    return new Map(rows.map((r) => [text(r, 'kind'), Number(r.n)]));
  }

  async countSince(userId: string, since: number): Promise<number> {
    const rows = await (await this.db()).rawQuery('SELECT COUNT(*) AS n FROM entries WHERE user_id = ? AND at >= ?', [userId, since]);
    return Number(rows[0]?.n ?? 0);
  }

  /** Every row as stored, for checking what the file holds. */
  async allRows(): Promise<SqliteRow[]> {
    return (await this.db()).rawQuery('SELECT * FROM entries ORDER BY id');
  }
}

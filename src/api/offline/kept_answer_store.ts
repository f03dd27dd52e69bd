// The last answer of each read request, per user, in its own database file: shown with its
// age when the same request fails on the network. Door passwords are never kept, and a user's
// answers go with their logout.
import type { SqliteDatabase } from '../../platform/sqlite';
import type { JsonValue } from '../pojo/json_reader';
import { keptTextOf } from './kept_text_of';

export { withoutDoorPasswords } from './door_passwords';

export const KEPT_ANSWERS_DATABASE = 'kept_answers.db';

export interface KeptAnswer {
  data: JsonValue;
  keptAt: number;
}

export class KeptAnswerStore {
  private static current: KeptAnswerStore | undefined;

  /** The app's one store. */
  static instance(): KeptAnswerStore {
    KeptAnswerStore.current ??= new KeptAnswerStore();
    return KeptAnswerStore.current;
  }

  static resetForTests(): void {
    KeptAnswerStore.current = undefined;
  }

  private opening: Promise<SqliteDatabase> | undefined;

  constructor(private readonly path = KEPT_ANSWERS_DATABASE) {}

  private db(): Promise<SqliteDatabase> {
    // the engine's facility comes with the first keep or read, not with the screens that ask
    this.opening ??= import('../../platform/sqlite')
      .then(({ sqlite }) =>
        sqlite().open(this.path, {
          version: 1,
          onCreate: (db) =>
            db.execute(
              `CREATE TABLE answers (user_id TEXT NOT NULL, request_key TEXT NOT NULL, data TEXT NOT NULL,
               kept_at INTEGER NOT NULL, PRIMARY KEY (user_id, request_key))`,
            ),
        }),
      )
      .then(async (db) => {
        // what is deleted or replaced is overwritten in the file, not left in its free pages
        await db.execute('PRAGMA secure_delete = ON');
        // answers kept by an earlier version of the app may still hold door passwords
        await db.execute(`DELETE FROM answers WHERE data LIKE '%"eqSharepwd":%'`);
        return db;
      })
      .catch((e: unknown) => {
        this.opening = undefined;
        throw e;
      });
    return this.opening;
  }

  async keep(userId: string, key: string, data: JsonValue, keptAt = Date.now()): Promise<void> {
    await this.keepText(userId, key, keptTextOf(data), keptAt);
  }

  /** Keeps an answer's `data` already made into its kept text (see `keptText`). */
  async keepText(userId: string, key: string, text: string, keptAt = Date.now()): Promise<void> {
    await (await this.db()).execute('INSERT OR REPLACE INTO answers (user_id, request_key, data, kept_at) VALUES (?, ?, ?, ?)', [userId, key, text, keptAt]);
  }

  /** Deletes every answer kept for the user (at logout). */
  async forget(userId: string): Promise<void> {
    await (await this.db()).execute('DELETE FROM answers WHERE user_id = ?', [userId]);
  }

  async read(userId: string, key: string): Promise<KeptAnswer | undefined> {
    const rows = await (await this.db()).rawQuery('SELECT data, kept_at FROM answers WHERE user_id = ? AND request_key = ?', [userId, key]);
    const row = rows[0];
    if (!row) return undefined;
    return { data: JSON.parse(String(row.data)) as JsonValue, keptAt: Number(row.kept_at) };
  }
}

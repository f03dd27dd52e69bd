/*
 * Checks the exported facility where there is no browser Worker, so it runs on the in-memory
 * engine. Schema creation, rollback and deletion are judged by what later opens and queries see,
 * and directories by what the facility remembers.
 */
import { describe, expect, it, vi } from 'vitest';
import { sqlite } from '.';

describe('SQLite facility on the WebAssembly engine', () => {
  it('builds the schema only when the file is new and keeps data across connections', async () => {
    const onCreate = vi.fn((db: { execute(sql: string): Promise<void> }) => db.execute('create table t (k text primary key)'));
    const first = await sqlite().open('/databases/a.db', { version: 1, onCreate });
    expect(await first.insert('t', { k: 'x' })).toBe(1);
    // Both handles must reach the same stored file: the stamped version skips onCreate, and the
    // row inserted through the first is read through the second.
    const second = await sqlite().open('/databases/a.db', { version: 1, onCreate });
    expect(onCreate).toHaveBeenCalledTimes(1);
    expect(await second.query('t')).toEqual([{ k: 'x' }]);
    await sqlite().deleteDatabase('/databases/a.db');
    // Deleting the file also ends handles that were still open on it.
    await expect(first.query('t')).rejects.toThrow('database is closed');
  });

  it('rolls a failed schema back, so the next open tries again', async () => {
    const failing = async (db: { execute(sql: string): Promise<void> }) => {
      await db.execute('create table t (k text)');
      throw new Error('half way');
    };
    await expect(sqlite().open('b.db', { version: 1, onCreate: failing })).rejects.toThrow('half way');
    const onCreate = vi.fn(async () => {});
    // onCreate runs because the rollback left user_version at 0.
    await sqlite().open('b.db', { version: 1, onCreate });
    expect(onCreate).toHaveBeenCalledTimes(1);
  });

  it('knows created directories and their parents', async () => {
    const s = sqlite();
    expect(await s.directoryExists(await s.databasesPath())).toBe(true);
    expect(await s.directoryExists('/data/app')).toBe(false);
    // The trailing slash is dropped before the path is stored, so the checks below find it without
    // one.
    await s.createDirectory('/data/app/db/');
    expect(await Promise.all(['/data', '/data/app', '/data/app/db'].map((d) => s.directoryExists(d)))).toEqual([true, true, true]);
  });
});

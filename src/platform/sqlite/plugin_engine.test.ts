/*
 * Runs the facility over PluginEngine and the fake plugin, so that facility, engine and plugin
 * calls are checked together on real files. Most checks compare the fake's call log, which shows
 * how SQL was mapped to plugin calls and when connections were made or closed. The helper
 * remembers the latest fake, both for reading its log and for removing its folder after the test.
 */
import { existsSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EngineSqlite } from './engine_sqlite';
import { FakeSqlitePlugin } from './fake_sqlite_plugin';
import { PluginEngine } from './plugin_engine';

let plugin: FakeSqlitePlugin | undefined;

function facility(): EngineSqlite {
  const p = new FakeSqlitePlugin();
  plugin = p;
  // The engine loads the local `p`, so it stays bound to this fake even if `plugin` is assigned
  // again.
  return new EngineSqlite(async () => new PluginEngine(async () => p));
}

afterEach(() => plugin?.dispose());

describe('SQLite facility on the native plugin', () => {
  it('builds a new file in one plugin transaction and only once; the pragma and statements pass as written', async () => {
    const s = facility();
    const onCreate = vi.fn((db: { execute(sql: string): Promise<void> }) => db.execute('create table t (k text primary key)'));
    const first = await s.open('/databases/a.db', { version: 1, onCreate });
    expect(await first.insert('t', { k: 'x' })).toBe(1);
    // The bare name resolves to '/databases/a.db' and hence to the same plugin name, so the engine
    // just counts a second handle. The version is already 1, which keeps onCreate from running.
    const second = await s.open('a.db', { version: 1, onCreate });
    expect(onCreate).toHaveBeenCalledTimes(1);
    expect(await second.query('t')).toEqual([{ k: 'x' }]);
    expect(plugin!.calls).toEqual([
      'createConnection a.db',
      'open a.db',
      'query PRAGMA user_version',
      'beginTransaction',
      'execute create table t (k text primary key)',
      'execute PRAGMA user_version = 1',
      'commitTransaction',
      'run INSERT INTO "t" ("k") VALUES (?) ["x"]',
      // the second handle shares the one connection the plugin allows per name
      'query PRAGMA user_version',
      'query SELECT * FROM "t"',
    ]);
    expect(existsSync(plugin!.fileOf('a'))).toBe(true);
  });

  it('rolls a failed schema back through the plugin, so the next open tries again', async () => {
    const s = facility();
    const failing = async (db: { execute(sql: string): Promise<void> }) => {
      await db.execute('create table t (k text)');
      throw new Error('half way');
    };
    await expect(s.open('b.db', { version: 1, onCreate: failing })).rejects.toThrow('half way');
    // The failed open held the sole handle, so closing it takes the count from 1 to 0 and closes
    // the plugin's connection as well.
    expect(plugin!.calls.slice(-2)).toEqual(['rollbackTransaction', 'closeConnection b.db']);
    const onCreate = vi.fn(async () => {});
    await s.open('b.db', { version: 1, onCreate });
    expect(onCreate).toHaveBeenCalledTimes(1);
  });

  it('deletes a file through a connection, closing the handles to it; a missing file is no error', async () => {
    const s = facility();
    const db = await s.open('/databases/c.db', { version: 1, onCreate: (d) => d.execute('create table t (k text)') });
    await s.deleteDatabase('/databases/c.db');
    expect(existsSync(plugin!.fileOf('c'))).toBe(false);
    // The engine forgot the handle during the delete, so this query is refused there and does not
    // reach the plugin.
    await expect(db.query('t')).rejects.toThrow('database is closed');
    await s.deleteDatabase('/databases/never.db');
    // A file that was not open gets a connection just for the delete; it is created but not
    // opened, and closed afterwards.
    expect(plugin!.calls.slice(-3)).toEqual(['createConnection never.db', 'deleteDatabase never.db', 'closeConnection never.db']);
    // the name is free again for a new connection
    const again = await s.open('/databases/c.db', { version: 1 });
    // Without onCreate the new, empty file is still stamped with version 1.
    expect(await again.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });

  it('takes over a connection that the plugin kept from before a reload of the page', async () => {
    const s = facility();
    const before = await s.open('e.db', { version: 1, onCreate: (d) => d.execute('create table t (k text)') });
    await before.insert('t', { k: 'kept' });
    const p = plugin!;
    // a new page: a new engine over the same native plugin, which still holds the connection
    const after = new EngineSqlite(async () => new PluginEngine(async () => p));
    // The new engine knows no connections, so its first create is refused with "already exists";
    // it then closes the old one and creates it again.
    const db = await after.openExisting('e.db');
    expect(await db.query('t')).toEqual([{ k: 'kept' }]);
    // The slice leaves out the last entry, the SELECT, and keeps the four calls that made the
    // connection.
    expect(p.calls.slice(-5, -1)).toEqual(['createConnection e.db', 'closeConnection e.db', 'createConnection e.db', 'open e.db']);
  });

  it('names a file outside the databases directory by its whole path, without a slash for the plugin', async () => {
    // The loader rejects to show that working out a name does not load the plugin.
    const engine = new PluginEngine(() => Promise.reject(new Error('not loaded for names')));
    expect(engine.nameOf('/databases/maintain_install.db')).toBe('maintain_install.db');
    // The percent sign is escaped before the slashes; the other way round, the "%2F" of a slash
    // would itself become "%252F".
    expect(engine.nameOf('/data/app/x%1.db')).toBe('%2Fdata%2Fapp%2Fx%251.db');
  });

  it('reports the plugin\'s refusals as SQLite errors', async () => {
    const db = await facility().openExisting('d.db');
    // Opening succeeds because a missing file comes into being empty; the query fails, and the
    // engine wraps the plugin's plain Error.
    await expect(db.query('missing')).rejects.toMatchObject({ name: 'SqliteError', message: expect.stringMatching(/no such table/) });
  });
});

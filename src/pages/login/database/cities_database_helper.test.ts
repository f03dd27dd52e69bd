/*
 * Runs the login's rebuild and the later read of the cities against real SQL statements, once per
 * SQLite half. login() deletes, recreates and fills the database, while storedCities() reads it
 * back through a second helper, so what is compared has gone through the database and not through
 * an object in memory. The captured console lines show which inserts succeeded and in what order.
 * Both halves must give the same rows, row ids and errors.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CityClass } from '../models/city_class';
import { sqlite } from '../../../platform/sqlite';
import { EngineSqlite } from '../../../platform/sqlite/engine_sqlite';
import { FakeSqlitePlugin } from '../../../platform/sqlite/fake_sqlite_plugin';
import { PluginEngine } from '../../../platform/sqlite/plugin_engine';
import { CitiesDatabaseHelper } from './cities_database_helper';

const city = (cityId: string, cityName: string) => new CityClass({ cityId, cityName });

/** The login's rebuild; waits until the inserts it started have settled. */
async function login(cities: CityClass[]): Promise<void> {
  const helper = new CitiesDatabaseHelper();
  const path = await helper.initDeleteDb(CitiesDatabaseHelper.dbName);
  await helper.open(path);
  await helper.insertList(cities);
  // insertList does not wait for its inserts; this query is issued after them on the same
  // connection, so its answer comes once they are done.
  await helper.db!.rawQuery('SELECT 1');
}

/**
 * Reads the way a later screen does: opens by name without an onCreate, so a missing table is not
 * made here.
 */
async function storedCities(): Promise<CityClass[] | undefined> {
  const helper = new CitiesDatabaseHelper();
  await helper.openDB(CitiesDatabaseHelper.dbName);
  return helper.getCities();
}

// The same statements on both halves: the WebAssembly engine (browser) and the native plugin (Android).
describe.each([
  ['the WebAssembly engine', false],
  ['the native plugin', true],
])('CitiesDatabaseHelper on SQLite through %s', (_half, native) => {
  let log: string[];
  let plugin: FakeSqlitePlugin | undefined;
  beforeEach(() => {
    // The other half installs nothing and runs on the engine already in place.
    if (native) {
      const p = new FakeSqlitePlugin();
      plugin = p;
      sqlite.install(new EngineSqlite(async () => new PluginEngine(async () => p)));
    }
    log = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void log.push(String(line)));
    // the engine's own warning about the failed statement
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
    plugin?.dispose();
  });

  it('creates the table with exactly the statement text', async () => {
    await login([]);
    const db = await sqlite().openExisting(CitiesDatabaseHelper.dbName);
    const [row] = await db.rawQuery("SELECT sql FROM sqlite_master WHERE name = 'city'");
    // SQLite stores its own upper-case CREATE TABLE in front of the text and drops the trailing
    // newline; the rest, spaces included, is kept as written.
    expect(row.sql).toBe('CREATE TABLE city ( \n  cityId text primary key, \n  cityName text not null)');
    expect(CitiesDatabaseHelper.createTableSql).toBe('create table city ( \n  cityId text primary key, \n  cityName text not null)\n');
  });

  it('lets the next login replace the cities of the last one', async () => {
    await login([city('A', '杭州'), city('B', '宁波')]);
    expect((await storedCities())?.map((c) => c.toJson())).toEqual([
      { cityId: 'A', cityName: '杭州' },
      { cityId: 'B', cityName: '宁波' },
    ]);
    await login([city('C', '温州')]);
    expect((await storedCities())?.map((c) => c.cityId)).toEqual(['C']);
    // C gets row id 1 again because the file was deleted in between, not merely emptied.
    expect(log).toEqual(['insertResult=1;id=A', 'insertResult=2;id=B', 'insertResult=1;id=C']);
  });

  it('gives nothing, not an empty list, after a login without cities', async () => {
    await login([city('A', '杭州')]);
    // The second login leaves a table with no rows, which getCities turns into undefined.
    await login([]);
    expect(await storedCities()).toBeUndefined();
  });

  it('stores the first of two cities with one id; only the failed insert has no line', async () => {
    await login([city('A', '杭州'), city('A', '别名'), city('B', '宁波')]);
    expect((await storedCities())?.map((c) => [c.cityId, c.cityName])).toEqual([
      ['A', '杭州'],
      ['B', '宁波'],
    ]);
    // The refused second A uses up no row id, so B is stored as 2.
    expect(log).toEqual(['insertResult=1;id=A', 'insertResult=2;id=B']);
  });

  it('returns the list before the inserts have completed', async () => {
    const helper = new CitiesDatabaseHelper();
    await helper.open(await helper.initDeleteDb(CitiesDatabaseHelper.dbName));
    const list = [city('A', '杭州')];
    expect(await helper.insertList(list)).toBe(list);
    // No insert has reported yet although insertList has resolved; a caller that needs the rows
    // must wait for something later on the connection.
    expect(log).toEqual([]);
    await helper.db!.rawQuery('SELECT 1');
    expect(log).toEqual(['insertResult=1;id=A']);
  });

  it('fails to read cities on a phone where nobody has logged in', async () => {
    await expect(storedCities()).rejects.toThrow(/no such table/);
  });

  it('creates a missing databases directory and logs a failed delete instead of stopping', async () => {
    const facility = sqlite();
    const created: string[] = [];
    facility.directoryExists = async () => false;
    facility.createDirectory = async (dir) => void created.push(dir);
    const helper = new CitiesDatabaseHelper();
    expect(await helper.initDeleteDb('maintain_install.db')).toBe('/databases/maintain_install.db');
    // The parent is the path up to its last slash, here '/databases'. A directory that was missing
    // holds no file, so nothing is deleted in this branch.
    expect(created).toEqual(['/databases']);

    facility.directoryExists = async () => true;
    facility.deleteDatabase = async () => {
      throw new Error('disk is read-only');
    };
    // The path comes back even when the delete throws, so the caller can go on to open it.
    expect(await helper.initDeleteDb('maintain_install.db')).toBe('/databases/maintain_install.db');
    expect(log).toEqual(['Error: disk is read-only']);
  });
});

import { CityClass } from '../models/city_class';
import { joinPath, sqlite, type SqliteDatabase } from '../../../platform/sqlite';

/** The user's cities, kept on the phone from one login to the next. */
export class CitiesDatabaseHelper {
  static readonly dbName = 'maintain_install.db';
  static readonly tableCity = 'city';
  static readonly columnCityId = 'cityId';
  static readonly columnCityName = 'cityName';

  static readonly createTableSql =
    'create table ' +
    CitiesDatabaseHelper.tableCity +
    ' ( \n  ' +
    CitiesDatabaseHelper.columnCityId +
    ' text primary key, \n  ' +
    CitiesDatabaseHelper.columnCityName +
    ' text not null)\n';

  db: SqliteDatabase | undefined;

  /** Deletes the database of the last login (or makes its directory); returns the file's path. */
  async initDeleteDb(name: string): Promise<string> {
    const facility = sqlite();
    const dir = await facility.databasesPath();
    const path = joinPath(dir, name);
    try {
      const parent = path.slice(0, path.lastIndexOf('/')) || '/';
      if (await facility.directoryExists(parent)) await facility.deleteDatabase(path);
      else await facility.createDirectory(parent);
    } catch (e) {
      // a stale file only means old cities stay; the login goes on
      console.log(String(e));
    }
    return path;
  }

  async open(path: string): Promise<void> {
    this.db = await sqlite().open(path, {
      version: 1,
      onCreate: (db) => db.execute(CitiesDatabaseHelper.createTableSql),
    });
  }

  async openDB(nameOrPath: string): Promise<void> {
    this.db = await sqlite().openExisting(nameOrPath);
  }

  /** Starts one insert per city in order and returns without waiting for them. */
  async insertList(list: CityClass[]): Promise<CityClass[]> {
    const db = this.requireDb();
    for (const city of list) {
      const row = city.toJson();
      db.insert(CitiesDatabaseHelper.tableCity, {
        [CitiesDatabaseHelper.columnCityId]: row.cityId as string | null,
        [CitiesDatabaseHelper.columnCityName]: row.cityName as string | null,
      }).then(
        (rowId) => console.log('insertResult=' + rowId + ';id=' + city.cityId),
        // a duplicate id or a city without a name fails alone; the user is not told
        () => {},
      );
    }
    return list;
  }

  /** The stored cities, or nothing at all when the table is empty. */
  async getCities(): Promise<CityClass[] | undefined> {
    const rows = await this.requireDb().query(CitiesDatabaseHelper.tableCity);
    return rows.length > 0 ? rows.map((r) => CityClass.fromJson(r)) : undefined;
  }

  async close(): Promise<void> {
    await this.db?.close();
  }

  private requireDb(): SqliteDatabase {
    if (!this.db) throw new Error('cities database is not open');
    return this.db;
  }
}

import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PATHS } from './api';
import { call, loginAs, standInPerFile } from './test_support';

// The machines' states are set straight in the service's database, so that ties and a single
// offline machine far down the list can be arranged.
const ctx = standInPerFile();
let token = '';
let db: Database.Database;
beforeAll(async () => {
  ({ token } = await loginAs(ctx.s, 2));
  db = new Database(join(ctx.s.dataDir, 'service.db'));
});
afterAll(() => db?.close());

interface Counts {
  coId: string;
  eqCount: number;
  unLine: number;
  offShelf: number;
}
const home = async () => (await call<Counts | null>(ctx.s, 'POST', PATHS.homeRequest, { token })).body.data;

/** The technician's communities in the order the service lists them: city, area, community. */
function communitiesInOrder(): string[] {
  return (
    db
      .prepare(
        `SELECT c.id FROM user_cities uc JOIN users u ON u.id = uc.user_id JOIN areas a ON a.city_id = uc.city_id
         JOIN communities c ON c.area_id = a.id WHERE u.mobile = ? ORDER BY uc.sort, a.sort, c.sort`,
      )
      .all(ctx.s.seed.accounts.find((a) => a.userType === 2)!.mobile) as { id: string }[]
  ).map((r) => r.id);
}

describe('the home counts', () => {
  it('names the community with the most offline machines on the shelf, ties going to the first in order, with its whole counts', async () => {
    const order = communitiesInOrder();
    expect(order.length).toBeGreaterThan(2);
    db.prepare('UPDATE devices SET status = 1').run();
    expect((await home())?.coId).toBe(order[0]);

    // off-shelf machines that are offline do not count; one offline on the shelf does
    const [late, later] = [order.at(-2)!, order.at(-1)!];
    const some = (coId: string, n: number) =>
      (db.prepare('SELECT autoid FROM devices WHERE community_id = ? LIMIT ?').all(coId, n) as { autoid: string }[]).map((d) => d.autoid);
    for (const id of some(later, 3)) db.prepare('UPDATE devices SET status = 0, off_shelf = 1 WHERE autoid = ?').run(id);
    const [offline] = some(late, 1);
    db.prepare('UPDATE devices SET status = 0, off_shelf = 0 WHERE autoid = ?').run(offline);
    const counts = await home();
    const all = db.prepare('SELECT SUM(off_shelf = 0) AS eqCount, SUM(off_shelf = 1) AS offShelf FROM devices WHERE community_id = ?').get(late) as Counts;
    expect(counts).toMatchObject({ coId: late, unLine: 1, eqCount: all.eqCount, offShelf: all.offShelf });
  });
});

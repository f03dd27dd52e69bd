import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PATHS } from './api';
import { TASK_LIST_SQL } from './endpoints/task_list';
import { call, loginAs, standInPerFile } from './test_support';

const ctx = standInPerFile({ scenario: 'tasks-500' });
let db: Database.Database;
beforeAll(() => {
  db = new Database(join(ctx.s.dataDir, 'service.db'), { readonly: true });
});
afterAll(() => db?.close());

interface Task {
  coId: string;
  coName: string;
  csBuildings: { csBuildingId: string; csBuildingName: string; structs: { icId: string; icItId: string; csId: string; csName: string }[] }[];
}

describe('the task list at scale', () => {
  it('gives the technician 500 communities of tasks, 3 buildings of 4 units each, under distinct names', async () => {
    const { token, hId } = await loginAs(ctx.s, 2);
    const { body } = await call<Task[]>(ctx.s, 'GET', `${PATHS.fetchInstallTask}?userId=${hId}`, { token });
    expect(body.data).toHaveLength(500);
    expect(new Set(body.data.map((t) => t.coName)).size).toBe(500);
    // Only the first and last task are checked in depth; at 3 buildings of 4 units, the whole list
    // would be 6,000 units.
    for (const task of [body.data[0], body.data[499]]) {
      expect(task.csBuildings.map((b) => b.csBuildingName)).toEqual(['1栋', '2栋', '3栋']);
      expect(task.csBuildings.map((b) => b.structs.map((s) => s.csName))).toEqual(Array(3).fill(['1单元', '2单元', '3单元', '4单元']));
    }
  });

  it.each(Object.entries(TASK_LIST_SQL))('reads the %s of the task list through indexes only, never a whole table', (_, sql) => {
    // `EXPLAIN QUERY PLAN` returns the plan's steps without running the query.
    const details = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all('1002') as { detail: string }[]).map((p) => p.detail);
    expect(details.filter((d) => /^SCAN /.test(d))).toEqual([]);
    // `t` is the alias the queries give the tasks table, so this wording ties them to that alias
    // and index name.
    expect(details.find((d) => /^SEARCH t /.test(d))).toBe('SEARCH t USING INDEX tasks_by_user (user_id=?)');
  });
});

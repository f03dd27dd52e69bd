import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PATHS } from './api';
import { TASK_ROWS_SQL } from './endpoints/communities_tasks';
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
    for (const task of [body.data[0], body.data[499]]) {
      expect(task.csBuildings.map((b) => b.csBuildingName)).toEqual(['1栋', '2栋', '3栋']);
      expect(task.csBuildings.map((b) => b.structs.map((s) => s.csName))).toEqual(Array(3).fill(['1单元', '2单元', '3单元', '4单元']));
    }
  });

  it('reads the task list through indexes only, never a whole table', () => {
    const plan = db.prepare(`EXPLAIN QUERY PLAN ${TASK_ROWS_SQL}`).all('1002', '1002') as { detail: string }[];
    const details = plan.map((p) => p.detail);
    expect(details.filter((d) => /^SCAN /.test(d))).toEqual([]);
    expect(details).toContain('SEARCH x USING COVERING INDEX units_by_building (building_id=?)');
  });
});

/*
 * Reads two users' task lists from the running service over HTTP and compares the text with the
 * same list built by `taskList` straight from the rows. A second database connection makes the
 * writes, so the service can learn of them only from the database. The writes run one after
 * another in a single test, each on the rows the earlier ones left, with all lists compared before
 * the first and after each. The last test looks only at which coding is chosen.
 */
import Database from 'better-sqlite3';
import { request } from 'node:http';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PATHS } from './api';
import { taskList } from './endpoints/task_list';
import { loginAs, standInPerFile } from './test_support';

// The prepared lists against the same lists rebuilt from the rows, after each kind of write
// made behind the service's back (another connection), so that only the log can tell it.
const ctx = standInPerFile();
let db: Database.Database;
const users: { token: string; hId: string }[] = [];
beforeAll(async () => {
  db = new Database(join(ctx.s.dataDir, 'service.db'));
  // an installer with three tasks (a change rebuilds the list whole) and a technician with ten (by ids)
  users.push(await loginAs(ctx.s, 1), await loginAs(ctx.s, 2));
});
// `db` is still undefined if the setup failed before opening it, and the teardown must not add an
// error of its own.
afterAll(() => db?.close());

/**
 * Uses `node:http` because it hands over the body as sent, with its `content-encoding` header;
 * `fetch` would decompress it first.
 */
function rawList(user: { token: string; hId: string }, encoding: string): Promise<{ coding: string | undefined; text: string }> {
  return new Promise((done, fail) => {
    const headers = { authorization: `Bearer ${user.token}`, 'accept-encoding': encoding };
    const req = request(`${ctx.s.url}${PATHS.fetchInstallTask}?userId=${user.hId}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        const coding = res.headers['content-encoding'];
        // A body in some other coding is taken as plain text, so it would show up as a mismatch in
        // the comparison.
        const plain = coding === 'br' ? brotliDecompressSync(body) : coding === 'gzip' ? gunzipSync(body) : body;
        done({ coding, text: plain.toString() });
      });
    });
    req.on('error', fail);
    req.end();
  });
}

async function expectListsAsRebuilt(): Promise<void> {
  for (const user of users) {
    // Compared as text, not as parsed objects, so the order of fields and tasks counts too. One
    // rebuild serves all five reads, as nothing is written between them.
    const rebuilt = JSON.stringify({ code: 200, msg: '操作成功', data: taskList(db, user.hId) });
    // each coding twice: the first read takes the change, the second is the one kept
    for (const encoding of ['br', 'br', 'gzip', 'identity', 'identity']) {
      expect((await rawList(user, encoding)).text).toBe(rebuilt);
    }
  }
}

/**
 * Gives undefined once the task has no open unit left, despite the cast; the last write's loop
 * ends on that.
 */
const openUnit = (taskId: string) => db.prepare('SELECT id FROM task_units WHERE task_id = ? AND installed_device IS NULL ORDER BY id').pluck().get(taskId) as string;
const anyDevice = () => db.prepare('SELECT autoid FROM devices LIMIT 1').pluck().get() as string;
/**
 * `n` counts from 0 in the order of `sort` at the time of the call, so the same `n` can mean
 * another task after the reordering or the handing over.
 */
const taskOf = (userId: string, n: number) => db.prepare('SELECT id FROM tasks WHERE user_id = ? ORDER BY sort LIMIT 1 OFFSET ?').pluck().get(userId, n) as string;
const communityOf = (taskId: string) => db.prepare('SELECT community_id FROM tasks WHERE id = ?').pluck().get(taskId) as string;
const buildingOf = (taskId: string) => db.prepare('SELECT id FROM buildings WHERE community_id = ? ORDER BY sort').pluck().get(communityOf(taskId)) as string;

/**
 * Order matters: the unit added to a task is renamed by the next write and dropped from the task
 * by the one after, and all three find it through `taskOf('1002', 3)`, so they must come before
 * the reordering.
 */
const WRITES: [string, () => void][] = [
  ['a unit installed', () => db.prepare('UPDATE task_units SET installed_device = ? WHERE id = ?').run(anyDevice(), openUnit(taskOf('1001', 0)))],
  ['an installation taken back', () => db.prepare('UPDATE task_units SET installed_device = NULL WHERE installed_device IS NOT NULL').run()],
  ['a unit added to a task', () => {
    const building = buildingOf(taskOf('1002', 3));
    db.prepare("INSERT INTO units (id, building_id, name, sort) VALUES (?, ?, '9单元', 9)").run(`${building}-U99`, building);
    db.prepare('INSERT INTO task_units (id, task_id, unit_id) VALUES (?, ?, ?)').run('IC-new', taskOf('1002', 3), `${building}-U99`);
  }],
  ['a unit renamed and moved first', () => db.prepare("UPDATE units SET name = '零单元', sort = -1 WHERE id = ?").run(`${buildingOf(taskOf('1002', 3))}-U99`)],
  ['a unit of a task dropped from it', () => db.prepare('DELETE FROM task_units WHERE id = ?').run('IC-new')],
  ['a community renamed', () => db.prepare("UPDATE communities SET name = name || '（二期）' WHERE id = ?").run(communityOf(taskOf('1001', 1)))],
  ['a building renamed', () => db.prepare("UPDATE buildings SET name = '甲栋' WHERE id = ?").run(buildingOf(taskOf('1002', 5)))],
  ['a building without units added', () => db.prepare("INSERT INTO buildings (id, community_id, name, sort) VALUES ('B-empty', ?, '新栋', 99)").run(communityOf(taskOf('1002', 6)))],
  ['tasks reordered', () => db.prepare("UPDATE tasks SET sort = -sort WHERE user_id = '1002'").run()],
  ['a task handed to another user', () => db.prepare("UPDATE tasks SET user_id = '1001' WHERE id = ?").run(taskOf('1002', 0))],
  ['every unit of a task installed: the task leaves', () => {
    // Each update closes one unit, so the next lookup finds another.
    for (let id = openUnit(taskOf('1001', 2)); id; id = openUnit(taskOf('1001', 2))) db.prepare('UPDATE task_units SET installed_device = ? WHERE id = ?').run(anyDevice(), id);
  }],
];

describe('the prepared task lists', () => {
  it('answer as the rows rebuilt do, in every coding, after each kind of write', async () => {
    // Fills the cache first, so that the first write already has a kept list to displace.
    await expectListsAsRebuilt();
    for (const [what, write] of WRITES) {
      write();
      // `what` names the write in the failure message.
      await expect(expectListsAsRebuilt(), what).resolves.toBeUndefined();
    }
  });

  it('send the list compressed, and as it is to a client that takes no coding', async () => {
    expect((await rawList(users[1], 'gzip, deflate, br')).coding).toBe('br');
    expect((await rawList(users[1], 'gzip')).coding).toBe('gzip');
    expect((await rawList(users[1], 'identity')).coding).toBeUndefined();
  });
});

/*
 * Runs the work log's page reads against a real database at a fixed moment, from the SQL up to the
 * screen's state. One test follows the cursor through several page sizes and compares the ids with
 * an unpaged read, and another checks the query plans of both page statements. The last drives the
 * screen state by reported scroll positions alone, without rendering. Each test writes its own
 * rows through the store, which needs the database opened in the setup first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BuildContext } from '../../../api/router/navigator';
import type { SqliteDatabase } from '../../../platform/sqlite';
import { share } from '../../../platform/share';
import { FakeShare } from '../../../platform/share/fake_share';
import { startAppEnv, storeLogin, waitUntil, type AppEnv } from '../../../test/app_env';
import { WorkLog } from './work_log';
import { daySummary, kindSummary } from './work_log_days';
import { WORK_KINDS } from './work_log_entry';
import { PAGE_ENTRIES, WorkLogPageState } from './work_log_page_state';
import { FIRST_PAGE_SQL, NEXT_PAGE_SQL, WorkLogStore } from './work_log_store';

/**
 * Months count from 0, so 11 is December; the moments are in local time, so midnight here is the
 * device's midnight.
 */
const at = (day: number, h: number, m: number, s = 0) => new Date(2026, 11, day, h, m, s).getTime();
const NOW = at(21, 18, 0);

describe('the work log read a page at a time', () => {
  let env: AppEnv;
  let hId: string;
  let log: WorkLog;
  let db: SqliteDatabase;
  beforeEach(async () => {
    env = await startAppEnv({ firstRoute: '/home' });
    ({ hId } = await storeLogin(env, '13800000002', 'wx123456'));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    log = new WorkLog(new WorkLogStore(), () => NOW);
    WorkLog.resetForTests(log);
    // Awaited before any write, because the store throws when it is used before its file was
    // opened.
    db = (await log.ready()) as SqliteDatabase;
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    WorkLog.resetForTests(undefined);
    await env.close();
  });

  /** Writes entries at these moments, kinds in turn; answers their ids. */
  async function write(moments: number[], userId = hId): Promise<number[]> {
    // One transaction around the whole batch, so that hundreds of inserts don't each commit on
    // their own.
    await db.execute('BEGIN');
    const ids: number[] = [];
    for (const [i, when] of moments.entries()) {
      ids.push(await log.store.insert(userId, when, { kind: WORK_KINDS[i % WORK_KINDS.length], machine: `M${i}`, machineId: `E${i}` }, '成功'));
    }
    await db.execute('COMMIT');
    return ids;
  }

  it('pages through every entry once, newest first: moments shared by several entries, midnight on both sides, days without entries', async () => {
    const same = at(20, 9, 0);
    // The nine entries at 09:00 take places 3 to 11, so pages of 4 and of 7 both end among them
    // and only the id decides where the next page starts.
    await write([
      at(21, 0, 0),
      at(20, 23, 59, 59),
      ...Array<number>(9).fill(same),
      at(20, 0, 0),
      // the 19th and 18th hold nothing
      at(17, 23, 0),
      at(17, 8, 0),
    ]);
    await write([at(21, 1, 0)], 'someone-else');
    const expected = (await log.store.entries(hId, 0)).map((e) => e.id);
    // With 14 entries, sizes 1 and 7 end on a full page and need one more, empty read to stop;
    // size 4 stops at its short page of 2.
    for (const size of [1, 4, 7, 100]) {
      const read: number[] = [];
      let page = await log.page(hId, undefined, size);
      while (page.length > 0) {
        read.push(...page.map((e) => e.id));
        if (page.length < size) break;
        page = await log.page(hId, page.at(-1), size);
      }
      expect(read, `pages of ${size}`).toEqual(expected);
    }
    expect(expected).toHaveLength(14);
  });

  it('reads each page on the index by user and time, never the whole table', async () => {
    for (const [sql, args] of [
      [FIRST_PAGE_SQL, [hId, 0, 10]],
      [NEXT_PAGE_SQL, [hId, 0, NOW, NOW, 5, 10]],
    ] as const) {
      const plan = (await db.rawQuery(`EXPLAIN QUERY PLAN ${sql}`, [...args])).map((r) => String(r.detail));
      // SQLite's plan prints >= and <= as > and <. The upper bound is optional in the pattern
      // because the first page has no cursor.
      expect(plan.join(' | ')).toMatch(/SEARCH entries USING INDEX entries_by_user \(user_id=\? AND at>\?( AND at<\?)?\)/);
      // A temporary B-tree would mean sorting; walking the index backwards already gives time and
      // then id in descending order.
      expect(plan.join(' | ')).not.toMatch(/TEMP B-TREE|SCAN/);
    }
  });

  it('the screen reads a page, the next as it reaches the end; a day split across pages shows once with its whole count, and shares whole', async () => {
    // 130 entries today from 17:50 back, 90 on the 20th, 10 on the 18th: the first page ends
    // within the 20th (a day split across pages)
    const today = Array.from({ length: 130 }, (_, i) => at(21, 17, 50) - i * 60_000);
    const yesterday = Array.from({ length: 90 }, (_, i) => at(20, 20, 0) - i * 60_000);
    const older = Array.from({ length: 10 }, (_, i) => at(18, 10, 0) - i * 60_000);
    await write([...today, ...yesterday, ...older]);
    const fake = new FakeShare('shared');
    share.install(fake);
    const context: BuildContext = { navigator: env.nav, route: env.nav.top };
    const state = new WorkLogPageState(log);
    state.attach(context);
    await waitUntil(() => state.loaded, 'the first page');
    const entriesShown = () => state.days.reduce((n, d) => n + d.entries.length, 0);
    expect(entriesShown()).toBe(PAGE_ENTRIES);
    expect(state.days.map((d) => d.entries.length)).toEqual([100]);
    expect(state.hasMore).toBe(true);

    // the top of the list reads nothing more
    state.onViewport(0, 800);
    expect(state.first).toBe(0);
    expect(entriesShown()).toBe(PAGE_ENTRIES);

    const allOfToday = await log.day(hId, at(21, 0, 0));
    expect(allOfToday).toHaveLength(130);
    // The summary covers all 130 entries while only 100 are read, since the counts come from a
    // query of their own.
    expect(daySummary(state.days[0])).toBe(kindSummary(allOfToday));
    expect(daySummary(state.days[0])).not.toBe(kindSummary(state.days[0].entries));
    await state.shareDay(state.days[0]);
    expect(fake.shared[0].text.split('\n')).toHaveLength(2 + 130);

    // scrolled to the end of what is read, again and again: everything, each day once
    for (let i = 0; i < 5 && state.hasMore; i++) {
      const read = entriesShown();
      // The height is taken afresh each round because it grows with each page: 100 entries, then
      // 200, then 230, where the short page of 30 clears hasMore.
      state.onViewport(state.height - 800, state.height);
      await waitUntil(() => entriesShown() > read || !state.hasMore, 'the next page');
    }
    expect(state.hasMore).toBe(false);
    expect(state.days.map((d) => [new Date(d.start).getDate(), d.entries.length])).toEqual([
      [21, 130],
      [20, 90],
      [18, 10],
    ]);
    // the last row is reachable
    state.onViewport(state.height - 800, state.height);
    expect(state.end).toBe(state.rows.length);
    const last = state.rows.at(-1);
    expect(last?.kind === 'entry' && last.entry.at).toBe(older.at(-1));
    state.detach();
  });
});

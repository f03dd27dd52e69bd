/*
 * Checks the per-machine questions put to the work log: the last entry within the kept days, the
 * last entries of today, and today's successful take-offs. Seven entries are written through a
 * real `WorkLog` whose clock and user the test controls, then read back as user "u1".
 */
import { describe, expect, it } from 'vitest';
import { lastEntriesToday, lastEntryOf, lastTimeText, offShelvesToday } from './machine_entries';
import { WorkLog } from './work_log';
import { BACK_ONLINE_OUTCOME, DONE, FAILED_NETWORK, type WorkKind } from './work_log_entry';
import { WorkLogStore } from './work_log_store';

/**
 * Months count from 1 here, while `Date` counts them from 0.
 */
const at = (month: number, day: number, hh: number, mm: number) => new Date(2026, month - 1, day, hh, mm).getTime();

/** A log whose entries are written at the given times, as user "u1" (and "u2" for the last one). */
async function logOf(entries: readonly [number, WorkKind, string, string | undefined, string?][], now: number): Promise<WorkLog> {
  let clock = now;
  const users = entries.map(([, , , , user]) => user ?? 'u1');
  let i = 0;
  const log = new WorkLog(new WorkLogStore(), () => clock, async () => users[i]);
  for (const [time, kind, machineId, outcome] of entries) {
    clock = time;
    const handle = log.begin({ kind, machine: `${machineId}号门`, machineId });
    if (outcome !== undefined) handle.complete(outcome);
    // The log asks for its user through `users[i]`, so `i` may move on only once this entry is
    // written; otherwise it could be stored under the next entry's user.
    await handle.written;
    i++;
  }
  // `lastEntryOf` counts the kept days back from the log's clock. Left at the last entry's time, 1
  // November, it would let F in.
  clock = now;
  return log;
}

describe("a machine's entries in the work log", () => {
  const now = at(12, 21, 11, 0);
  const entries: [number, WorkKind, string, string | undefined, string?][] = [
    [at(12, 20, 14, 2), '重启', 'A', BACK_ONLINE_OUTCOME],
    [at(12, 21, 9, 0), '下架', 'B', FAILED_NETWORK],
    [at(12, 21, 9, 5), '下架', 'B', DONE],
    [at(12, 21, 10, 21), '开门', 'C', DONE],
    [at(12, 21, 10, 30), '下架', 'D', FAILED_NETWORK],
    [at(12, 21, 10, 40), '开门', 'E', DONE, 'u2'],
    [at(11, 1, 10, 0), '开门', 'F', DONE],
  ];

  it.each([
    ['C', '上次：今天 10:21 开门 · 成功'],
    ['A', '上次：12月20日 14:02 重启 · 成功 · 已重新上线'],
    ['B', '上次：今天 09:05 下架 · 成功'],
    // another user's entry, and one past the kept days, are nobody's "last time" here
    ['E', undefined],
    ['F', undefined],
    ['G', undefined],
  ])('the dialog of machine %s says %j', async (machineId, text) => {
    const log = await logOf(entries, now);
    const entry = await lastEntryOf('u1', machineId, log);
    expect(entry && lastTimeText(entry, now)).toBe(text);
  });

  it("answers each machine's last entry today, and today's successful take-offs", async () => {
    const log = await logOf(entries, now);
    const last = await lastEntriesToday('u1', now, log);
    expect(Object.fromEntries([...last].map(([id, e]) => [id, `${e.kind} ${e.outcome}`]))).toEqual({
      B: '下架 成功',
      C: '开门 成功',
      D: `下架 ${FAILED_NETWORK}`,
    });
    // B failed at 09:00 and succeeded at 09:05, so the later entry counts; D's only attempt failed
    // and is left out.
    expect([...(await offShelvesToday('u1', now, log))]).toEqual([['B', { at: at(12, 21, 9, 5), outcome: DONE }]]);
  });
});

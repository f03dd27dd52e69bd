/*
 * Feeds a `TaskListKeeper` requests directly and compares the replies it pushes into an array, in
 * order. The first suite covers a list's life in the keeper: rows sent ahead, the whole reading,
 * the later questions about it, its dropping, and answers that cannot be read. The second suite
 * runs `leadingTasks` alone on cut, oddly spaced or malformed texts, since that scan decides which
 * rows can go ahead. Both build their answers from the same generated communities, each with 12
 * units.
 */
import { describe, expect, it } from 'vitest';
import { keptTextOf } from '../../../api/offline/kept_text_of';
import type { JsonObject } from '../../../api/pojo/json_reader';
import { TaskListKeeper } from './task_list_keeper';
import type { TaskListReply } from './task_list_protocol';
import { leadingTasks } from './task_list_read';

// a community of tasks as the service writes it: 3 buildings of 4 units, names in Chinese
const task = (i: number): JsonObject => ({
  coId: `c${i}`,
  coName: `望京花园${i}期`,
  csBuildings: [1, 2, 3].map((b) => ({
    csBuildingId: `${i}-${b}`,
    csBuildingName: `${b}栋`,
    structs: [1, 2, 3, 4].map((u) => ({ icId: `ic${i}-${b}-${u}`, icItId: 'it', csId: `${i}-${b}-${u}`, csName: `${u}单元`, eqSharepwd: '1234' })),
  })),
});
const envelope = (data: unknown) => JSON.stringify({ code: 0, msg: '成功', data });
const bytesOf = (text: string) => new TextEncoder().encode(text).buffer;

/**
 * A keeper with no transport. Replies are in the array as soon as `handle` returns, because
 * reading and answering run synchronously; only a `send` would have to be awaited.
 */
function keeper(): { handle: TaskListKeeper['handle']; replies: TaskListReply[] } {
  const replies: TaskListReply[] = [];
  const k = new TaskListKeeper((r) => replies.push(r));
  return { handle: (r) => k.handle(r), replies };
}

describe('the task list keeper', () => {
  const tasks = Array.from({ length: 300 }, (_, i) => task(i));
  const text = envelope(tasks);

  it('answers the first rows ahead of the whole list, then the rows and the units of all', () => {
    const { handle, replies } = keeper();
    // At about 1.2 KB a task the text runs well past the 96 KB head, while the 40 tasks asked for
    // take about half of it, so the scan finds them all before the cut.
    handle({ kind: 'read', list: 1, bytes: bytesOf(text), early: 40 });
    expect(replies.map((r) => r.kind)).toEqual(['early', 'read']);
    const [early, read] = replies;
    if (early.kind !== 'early' || read.kind !== 'read') throw new Error('unexpected replies');
    expect(early.rows.coNames).toEqual(tasks.slice(0, 40).map((t) => t.coName));
    expect(read.rows?.coIds).toEqual(tasks.map((t) => t.coId));
    expect(read.rows?.counts.every((n) => n === 12)).toBe(true);
    expect([read.msg, read.units]).toEqual(['成功', 300 * 12]);
    // The brackets around the total are full-width characters, so the pattern takes them literally
    // and not as a group.
    expect(read.logged).toMatch(new RegExp(`…（共 ${text.length} 字符）$`));
  });

  it('a small answer comes whole, without rows ahead', () => {
    const { handle, replies } = keeper();
    // Rows are asked for ahead here too, but three tasks come to only a few KB, and a text that
    // fits in the head is read just once.
    handle({ kind: 'read', list: 1, bytes: bytesOf(envelope(tasks.slice(0, 3))), early: 40 });
    expect(replies.map((r) => r.kind)).toEqual(['read']);
  });

  it('gives a tapped task whole, the refused units no longer offered, and the kept copy without door passwords', () => {
    const { handle, replies } = keeper();
    handle({ kind: 'read', list: 1, bytes: bytesOf(text), early: 0 });
    handle({ kind: 'entity', list: 1, ask: 2, index: 299 });
    // The first key names a unit the list still holds, so it is filtered out. The second has a
    // known community but no such unit, the third an unknown community; both come back in the
    // order asked.
    handle({ kind: 'closed', list: 1, ask: 3, unitKeys: ['c5/5-1-1', 'c5/5-9-9', 'gone/x'] });
    handle({ kind: 'kept', list: 1, ask: 4 });
    const [, entity, closed, kept] = replies;
    expect(entity).toEqual({ kind: 'entity', ask: 2, task: expect.objectContaining({ coId: 'c299', coName: '望京花园299期' }) });
    if (entity.kind !== 'entity') throw new Error('unexpected reply');
    expect(JSON.stringify(entity.task)).not.toContain('eqSharepwd');
    expect(closed).toEqual({ kind: 'closed', ask: 3, unitKeys: ['c5/5-9-9', 'gone/x'] });
    expect(kept).toEqual({ kind: 'kept', ask: 4, text: keptTextOf(tasks) });
    if (kept.kind === 'kept') expect(kept.text).not.toContain('eqSharepwd');
  });

  it('keeps the shown list and the one before; a dropped or older list is no longer answered for', () => {
    const { handle, replies } = keeper();
    const small = bytesOf(envelope(tasks.slice(0, 2)));
    // One reply to each read, hence the `slice(3)` below. The third read makes three lists, one
    // over the limit, so list 1 goes; the drop then removes list 3, and only ask 11, about list 2,
    // finds its tasks.
    for (const list of [1, 2, 3]) handle({ kind: 'read', list, bytes: small.slice(0), early: 0 });
    handle({ kind: 'drop', list: 3 });
    for (const [ask, list] of [[10, 1], [11, 2], [12, 3]]) handle({ kind: 'entity', list, ask, index: 0 });
    expect(replies.slice(3).map((r) => r.kind)).toEqual(['failed', 'entity', 'failed']);
  });

  it.each([
    ['no JSON', '{"code":0,"data":[', 'body: not a JSON text'],
    ['a code that is no integer', JSON.stringify({ code: '0', data: [] }), 'code: expected a JSON integer'],
    ['a building that is no object', envelope([{ coId: 1, csBuildings: ['1栋'] }]), '[0].csBuildings[0]: expected a JSON object'],
  ])('says why an answer with %s is unreadable, as the page would', (_, body, error) => {
    const { handle, replies } = keeper();
    handle({ kind: 'read', list: 1, bytes: bytesOf(body), early: 40 });
    // Comparing the whole array also proves that no early rows went out before the failure, and
    // that a short body is logged uncut.
    expect(replies).toEqual([{ kind: 'unreadable', list: 1, error: expect.stringContaining(error), logged: body }]);
  });

  it('an answer without data has no rows, and nothing to keep', () => {
    const { handle, replies } = keeper();
    handle({ kind: 'read', list: 1, bytes: bytesOf(envelope(null)), early: 40 });
    // List 1 is still kept although its `data` was null, so the failure speaks of missing data and
    // not of a list no longer kept.
    handle({ kind: 'kept', list: 1, ask: 2 });
    expect(replies).toEqual([
      { kind: 'read', list: 1, msg: '成功', rows: undefined, units: 0, logged: envelope(null) },
      { kind: 'failed', ask: 2, error: 'no data in the answer' },
    ]);
  });
});

describe('the first tasks of an answer cut anywhere', () => {
  const tasks = [task(0), task(1), task(2)];
  const whole = envelope(tasks);

  it('gives the whole tasks before the cut, and no more than asked', () => {
    // Two characters before the third task's first key stand its opening brace and the comma, so
    // this cut falls right after the second task's closing brace.
    const secondEnds = whole.indexOf('"coId":"c2"') - 2;
    expect(leadingTasks(whole.slice(0, secondEnds), 9).map((t) => t.coId)).toEqual(['c0', 'c1']);
    // Five characters less takes away the closing brackets of the second task's last unit, its
    // lists and the task itself, so its end is never found and only the first task counts.
    expect(leadingTasks(whole.slice(0, secondEnds - 5), 9).map((t) => t.coId)).toEqual(['c0']);
    expect(leadingTasks(whole, 2).map((t) => t.coId)).toEqual(['c0', 'c1']);
  });

  // Brackets inside strings must not change the nesting depth, or the scan would miss where
  // `extra` ends and never reach `data`. In the last case the second task throws, so the first is
  // kept and the third is not tried.
  it.each([
    ['data after other keys holding brackets and escaped quotes', `{"msg":"a]\\"}{[","extra":{"x":[1,{"y":"]"}]},"code":0,"data":${JSON.stringify(tasks)}}`, 3],
    ['spaces and new lines', JSON.stringify({ code: 0, data: tasks }, null, 2), 3],
    ['data that is no list', envelope({ coId: 'c0' }), 0],
    ['an answer that is no object', JSON.stringify(tasks), 0],
    ['a task of the wrong shape second', envelope([task(0), { coId: 1, csBuildings: 'x' }, task(2)]), 1],
  ])('with %s', (_, text, count) => {
    expect(leadingTasks(text, 9)).toHaveLength(count);
  });
});

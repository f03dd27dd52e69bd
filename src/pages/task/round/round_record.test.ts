/*
 * Checks the day's record and what is made of it, with hand-built devices and fixed local times
 * instead of network and storage. `applyLook` and `markOffShelf` each return a record that feeds
 * the next step; `roundView` combines it with a listing into groups and handled machines,
 * `roundRows` lays those out, and `roundShareLine` sums up the day. Reading back a damaged stored
 * record is checked on its own at the end.
 */
import { pinyin } from 'pinyin-pro';
import { describe, expect, it } from 'vitest';
import { DeviceManagerModelList } from '../../manage/models/device_manager_model_list';
import type { WorkKind, WorkLogEntry } from '../work_log/work_log_entry';
import { applyLook, markOffShelf, readRecord, roundShareLine, type OffShelves, type RoundRecord } from './round_record';
import { roundRows, visibleRoundRows } from './round_rows';
import { progressText, roundView } from './round_view';

/** A local time on 21 December (or another day). */
const at = (hh: number, mm: number, day = 21) => new Date(2026, 11, day, hh, mm).getTime();
/**
 * The default name follows the id, so '1' becomes '1号门'; tests about sorting pass their own names.
 */
const device = (id: string, communityId = 'C1', name = `${id}号门`) => new DeviceManagerModelList({ eqAutoid: id, eqCommunityid: communityId, eqName: name, status: 0 });
/**
 * The time doubles as the entry's id, so entries in one test need different times to be told
 * apart.
 */
const entry = (machineId: string, kind: WorkKind, outcome: string | undefined, time: number): WorkLogEntry => ({
  id: time,
  userId: 'u',
  at: time,
  kind,
  machine: '',
  machineId,
  outcome,
});
const none: OffShelves = new Map();
/**
 * Syllables without tones, joined by spaces, with a run of other characters kept together: '1号院'
 * becomes '1 hao yuan' and sorts before 'an zhen li', as digits come before letters.
 */
const pinyinOf = (name: string) => pinyin(name, { toneType: 'none', type: 'array', nonZh: 'consecutive' }).join(' ');
/**
 * Chosen so that the order by id differs from the order by pinyin, which is C3, C2, C4, C1.
 */
const names = new Map([
  ['C1', '望京花园'],
  ['C2', '安贞里'],
  ['C3', '1号院'],
  ['C4', '朝阳新城'],
]);

/** Looks in turn: each step the ids listed then, at its time. */
function looks(steps: readonly [number, readonly string[]][], offShelves: OffShelves = none, start?: RoundRecord): RoundRecord {
  // Each look gets the record the one before it returned, and the same `offShelves`: a take-off at
  // 10:21 is already in the map at the 9:00 look, while its machine is still listed. The `!` needs
  // at least one step or a `start`.
  return steps.reduce<RoundRecord | undefined>((record, [time, ids]) => applyLook(record, ids.map((id) => device(id)), offShelves, time), start)!;
}

/**
 * One word per machine, the strongest state first: off the shelf hides back, and back hides new.
 */
const brief = (r: RoundRecord) =>
  Object.fromEntries(r.machines.map((m) => [m.id, m.offShelf ? `off ${m.offShelf.at}` : m.backAt !== undefined ? `back ${m.backAt}` : m.isNew ? 'new' : 'listed']));

describe('a look at the offline list changes the day\'s record', () => {
  // Each case gives the looks, the take-offs known from the work log and the state expected per
  // id. In the one about a machine gone from the list, 2 is missing at 10:40 and again at 10:41,
  // and its time must stay 10:40.
  it.each<[string, [number, string[]][], OffShelves, Record<string, string>]>([
    ['the first look of the day marks nothing new', [[at(9, 0), ['1', '2']]], none, { 1: 'listed', 2: 'listed' }],
    ['a machine not on the last look is new, and only until the next one', [[at(9, 0), ['1']], [at(9, 1), ['1', '2']]], none, { 1: 'listed', 2: 'new' }],
    ['... and no longer new a look later', [[at(9, 0), ['1']], [at(9, 1), ['1', '2']], [at(9, 2), ['1', '2']]], none, { 1: 'listed', 2: 'listed' }],
    ['a machine gone from the list is back, at the time of the look that found it gone', [[at(9, 0), ['1', '2']], [at(10, 40), ['1']], [at(10, 41), ['1']]], none, { 1: 'listed', 2: `back ${at(10, 40)}` }],
    ['gone after a take-off-shelf in the work log: off the shelf, not back', [[at(9, 0), ['1', '2']], [at(10, 22), ['1']]], new Map([['2', { at: at(10, 21), outcome: '成功' }]]), { 1: 'listed', 2: `off ${at(10, 21)}` }],
    ['back and then offline again: on the round again, new', [[at(9, 0), ['1', '2']], [at(9, 1), ['1']], [at(9, 2), ['1', '2']]], none, { 1: 'listed', 2: 'new' }],
    ['the same id twice in one answer counts once', [[at(9, 0), ['1', '1']]], none, { 1: 'listed' }],
  ])('%s', (_what, steps, offShelves, expected) => {
    expect(brief(looks(steps, offShelves))).toEqual(expected);
  });

  it('a machine taken off the shelf stays handled, also when an answer sent before the command still lists it', () => {
    const before = looks([[at(9, 0), ['1', '2']]]);
    const off = markOffShelf(before, device('2'), at(10, 21), '成功');
    // The look gets no take-offs from the log, so the mark in the record alone has to keep machine
    // 2 handled although the answer lists it.
    expect(brief(applyLook(off, [device('1'), device('2')], none, at(10, 22)))).toEqual({ 1: 'listed', 2: `off ${at(10, 21)}` });
  });

  it('starts over on a new day: yesterday\'s machines are neither counted nor new', () => {
    const yesterday = looks([[at(9, 0, 20), ['1', '2']], [at(18, 0, 20), ['1']]]);
    // Machine 3 was not on yesterday's last look, yet it is not new: the first look of a day has
    // nothing to be compared with.
    const today = applyLook(yesterday, [device('3')], none, at(8, 0));
    expect(brief(today)).toEqual({ 3: 'listed' });
    // The record's day is the local midnight that starts it; month 11 is December.
    expect(today.day).toBe(new Date(2026, 11, 21).getTime());
    // an off-shelf just after midnight starts the new day's record too
    expect(brief(markOffShelf(yesterday, device('1'), at(0, 5), '成功'))).toEqual({ 1: `off ${at(0, 5)}` });
  });
});

describe('the round on screen', () => {
  it('groups by community, communities by pinyin, machines in natural order; handled at the end, newest first', () => {
    const listing = [device('a', 'C1', '10号门'), device('b', 'C2', '东门'), device('c', 'C1', '2号门'), device('d', 'C3', '北门'), device('e', 'C4', '3号门')];
    // f and g are on the first look alone, so the look at 10:40 finds them back; e leaves by the
    // take-off at 10:50. That makes three handled of seven.
    let record = applyLook(undefined, [...listing, device('f', 'C2', '西门'), device('g', 'C4', '南门')], none, at(9, 0));
    record = applyLook(record, listing, none, at(10, 40));
    record = markOffShelf(record, device('e', 'C4', '3号门'), at(10, 50), '成功');
    // a's take-off failed, so it stays pending with a note, while f's restart is followed by its
    // return.
    const lastToday = new Map([
      ['a', entry('a', '下架', '失败：网络异常', at(10, 5))],
      ['f', entry('f', '重启', '成功', at(10, 21))],
    ]);
    const view = roundView(record, listing, names, lastToday, pinyinOf);
    expect(view.groups.map((g) => [g.name, g.machines.map((m) => m.device.eqName)])).toEqual([
      ['1号院', ['北门']],
      ['安贞里', ['东门']],
      // 朝阳新城's two machines are handled: no group of its own
      ['望京花园', ['2号门', '10号门']],
    ]);
    // Index 1 is 10号门, since natural order puts 2 before 10.
    expect(view.groups[2].machines[1].note).toBe('今天 10:05 下架 · 失败：网络异常');
    expect(view.groups[2].machines[0].note).toBeUndefined();
    // e comes first with 10:50, ahead of the two found back at 10:40. f shows the work done and
    // the return, g the return alone, as it has no work log entry. e is still in the listing but
    // appears here and in no group.
    expect(view.handled.map((h) => [h.machine.id, h.parts.map((p) => (p.isBack ? `green ${p.text}` : p.text))])).toEqual([
      ['e', ['下架 · 成功 10:50']],
      ['f', ['重启 · 成功 10:21', 'green 已上线 10:40']],
      ['g', ['green 已上线 10:40']],
    ]);
    expect(progressText(view)).toBe('已处理 3/7');
  });

  it('a kept answer listing a machine handled since shows it handled only', () => {
    const record = markOffShelf(applyLook(undefined, [device('1'), device('2')], none, at(9, 0)), device('2'), at(9, 30), '成功');
    const view = roundView(record, [device('1'), device('2')], names, new Map(), pinyinOf);
    expect(view.groups.flatMap((g) => g.machines.map((m) => m.id))).toEqual(['1']);
    // Machine 2 counts once in the total, as handled, though both the record and the listing have
    // it.
    expect([view.done, view.total]).toEqual([1, 2]);
  });

  it('draws only the rows near the visible part; an unfolded row pushes the rest down by its bar', () => {
    const record = applyLook(undefined, Array.from({ length: 300 }, (_, i) => device(String(i))), none, at(9, 0));
    // The devices share one community, so there is a single group, and its first machine is the
    // one unfolded below.
    const view = roundView(record, Array.from({ length: 300 }, (_, i) => device(String(i))), names, new Map(), pinyinOf);
    const folded = roundRows(view, undefined);
    const unfolded = roundRows(view, view.groups[0].machines[0].id);
    // 52 px is the height of the action bar.
    expect(unfolded.height - folded.height).toBe(52);
    const { first, end } = visibleRoundRows(folded.rows, 4000, 4800);
    expect(end - first).toBeLessThan(25);
    // The slice must cover both edges of the visible part: its first row starts at or above 4000
    // and its last ends at or below 4800. `end` is exclusive, hence `end - 1`.
    expect(folded.rows[first].top).toBeLessThanOrEqual(4000);
    expect(folded.rows[end - 1].top + folded.rows[end - 1].height).toBeGreaterThanOrEqual(4800);
  });
});

describe('the round in the work log\'s shared day', () => {
  it('ends the day with the round\'s figures; a day without a round adds nothing', () => {
    let record = applyLook(undefined, ['1', '2', '3', '4'].map((id) => device(id)), none, at(9, 0));
    // At 10:00 just machine 4 is left. The log has a take-off for 3, so 3 counts as off the shelf,
    // and 1 and 2 count as back: 2 + 1 handled of 4.
    record = applyLook(record, [device('4')], new Map([['3', { at: at(9, 30), outcome: '成功' }]]), at(10, 0));
    const day = new Date(2026, 11, 21).getTime();
    expect(roundShareLine(record, day)).toBe('掉线设备 4 台，已处理 3 台（已上线 2 · 下架 1）');
    // The record belongs to the 21st, so asking for the 20th gives no line instead of another
    // day's figures.
    expect(roundShareLine(record, new Date(2026, 11, 20).getTime())).toBeUndefined();
    expect(roundShareLine(undefined, day)).toBeUndefined();
  });

  // In the last case the number id and the null are dropped, and 'a' stays without its `offShelf`,
  // whose time is a text; the missing `isListed` and `isNew` are read as false.
  it.each([
    ['not JSON of a record', 'x', undefined],
    ['a record without machines', { day: 1 }, undefined],
    ['machines of the wrong shape are left out', { day: 1, machines: [{ id: 1 }, null, { id: 'a', seenAt: 5, offShelf: { at: 'x' } }] }, { day: 1, machines: [{ id: 'a', seenAt: 5, isListed: false, isNew: false }] }],
  ])('a stored record that is %s', (_what, raw, expected) => {
    const read = readRecord(raw);
    // The trip through JSON drops keys whose value is undefined. `read &&` is needed because
    // `JSON.parse` throws on undefined.
    expect(read && JSON.parse(JSON.stringify(read))).toEqual(expected);
  });
});

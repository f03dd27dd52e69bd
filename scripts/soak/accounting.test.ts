/*
 * Feeds small made-up runs to account and parseWorkLogText, then passes whole accountings on to
 * failures and summaryLine for the verdict. The builders below fill in an uneventful run, so each
 * case spells out only what differs from it. Taps stand for what the phones did and records for
 * what the service kept; the expected results follow from comparing the two by serial, or by
 * command kind and device.
 */
import { describe, expect, it } from 'vitest';
import { account, parseWorkLogText, type AccountInput, type CommandTap } from './accounting';
import { failures, summaryLine, type RunFacts } from './report';

/**
 * The serial's last character becomes the unit number, so S3 gives "1栋3单元", which the lost list
 * repeats.
 */
const tap = (serial: string, kind: 'plain' | 'closeOffline' | 'closeInFlight' = 'plain') => ({ serial, place: `回龙观 1栋${serial.slice(-1)}单元`, kind });
/**
 * The default unit differs for each serial, so a unit counts as doubled only where a test passes
 * the same one twice.
 */
const recorded = (serial: string, unitId = `U-${serial}`) => ({ serial, unitId, images: [] });
const command = (kind: CommandTap['kind'], deviceId: string, success: boolean, extra: Partial<CommandTap> = {}): CommandTap => ({
  kind,
  deviceId,
  requests: 1,
  success,
  interrupted: false,
  ...extra,
});

const base: AccountInput = {
  installTaps: [],
  waiting: [],
  recordedInstalls: [],
  commandTaps: [],
  recordedCommands: [],
  photoHashes: [],
  workLog: { installer: [], technician: [] },
};

describe('the soak\'s accounting', () => {
  it('tells recorded, waiting, lost and doubled installations apart', () => {
    const a = account({
      ...base,
      installTaps: [tap('S1'), tap('S2', 'closeOffline'), tap('S3', 'closeInFlight'), tap('S4')],
      // S2 still waits on the phone, S3 never arrived and is not kept: lost; S1 arrived twice under one unit
      waiting: ['S2'],
      recordedInstalls: [recorded('S1', 'U1'), recorded('S4', 'U4'), recorded('S1', 'U1'), recorded('S9', 'U4')],
    });
    // The recorded count goes over taps, not records: S1 arrived twice but counts once, and S9 was
    // not tapped, so it adds nothing. S9 still makes U4 a doubled unit, because that check looks
    // at the records alone and S4 has the same unit.
    expect(a.installs).toEqual({
      tapped: 4,
      recorded: 2,
      waiting: 1,
      lost: ['S3 (回龙观 1栋3单元, closeInFlight)'],
      doubledSerials: ['S1'],
      doubledUnits: ['U1', 'U4'],
    });
  });

  it('counts a waiting entry that also arrived as recorded, not waiting', () => {
    const a = account({ ...base, installTaps: [tap('S1')], waiting: ['S1'], recordedInstalls: [recorded('S1')] });
    // The outbox may still hold an entry that has already reached the service, so the record wins.
    // Otherwise S1 would count in both columns.
    expect([a.installs.recorded, a.installs.waiting, a.installs.lost]).toEqual([1, 0, []]);
  });

  it('finds commands sent twice, recorded more often than tapped, and shown done without a record', () => {
    const a = account({
      ...base,
      commandTaps: [
        command('openDoor', 'D1', true),
        command('openDoor', 'D1', true),
        command('reboot', 'D2', true, { requests: 2 }),
        command('saveSettings', 'D3', true),
        command('offShelf', 'D4', false),
        command('openDoor', 'D5', false, { interrupted: true }),
      ],
      recordedCommands: [
        { kind: 'openDoor', deviceId: 'D1', userId: '1002' },
        { kind: 'openDoor', deviceId: 'D1', userId: '1002' },
        { kind: 'reboot', deviceId: 'D2', userId: '1002' },
        { kind: 'reboot', deviceId: 'D2', userId: '1002' },
        // the reload's command arrived: no doubling, it was tapped once
        { kind: 'openDoor', deviceId: 'D5', userId: '1002' },
      ],
      photoHashes: ['h1', 'h2', 'h1', 'h3', 'h3', 'h3'],
    });
    // Taps and records are compared as totals per kind and device. D1 has two of each and is fine,
    // while D2 has two records for one tap. D4 showed no success, so its lack of a record is no
    // false success.
    expect(a.commands).toEqual({
      tapped: 6,
      sentTwice: 1,
      doubled: ['reboot D2: 2 recorded, 1 tapped'],
      falseSuccesses: ['saveSettings D3: 1 shown done, 0 recorded'],
    });
    // Counts the distinct hashes that repeat, here h1 and h3, and not the extra copies, which
    // would be three.
    expect(a.photosUploadedTwice).toBe(2);
  });

  it('holds the work log against the actions: missing entries, "结果未知" beyond the interrupted ones, entries left open', () => {
    const a = account({
      ...base,
      installTaps: [tap('S1'), tap('S2', 'closeOffline')],
      recordedInstalls: [recorded('S1'), recorded('S2')],
      commandTaps: [command('openDoor', 'D1', true), command('reboot', 'D2', false, { interrupted: true }), command('reboot', 'D2', true)],
      workLog: {
        installer: [
          { kind: '安装', machine: '1栋1单元', outcome: '成功' },
          { kind: '安装', machine: '1栋2单元', outcome: '结果未知' },
        ],
        technician: [
          { kind: '开门', machine: '南门', outcome: '成功' },
          { kind: '重启', machine: '南门', outcome: '结果未知' },
          { kind: '重启', machine: '南门', outcome: '待提交' },
        ],
      },
    });
    // Three commands and two installations make five actions. One interrupted reboot and one
    // installation that was not plain allow two unknown outcomes, and the entry still reading
    // "待提交" is the unfinished one.
    expect(a.workLog).toEqual({ actions: 5, entries: 5, missing: [], unknown: 2, allowedUnknown: 2, unfinished: 1 });
    const fewer = account({ ...base, commandTaps: [command('openDoor', 'D1', true)], workLog: { installer: [], technician: [] } });
    expect(fewer.workLog.missing).toEqual(['开门: 0 entries for 1 actions']);
  });

  it('reads the shared day back, machine names with spaces and two-part outcomes included', () => {
    const text = ['工作记录 1月5日 王维修', '开门 2 · 重启 1 · 安装 1', '09:12 重启 3栋 东门 成功 · 已重新上线', '09:13 开门 南门 失败：网络异常', '09:14 开门 南门 结果未知', '09:15 安装 1栋1单元 被拒绝：该单元已安装设备，不能再次提交'].join('\n');
    // The title and the totals are dropped as the first two lines. The machine ends where the last
    // known outcome word begins, so "3栋 东门" keeps its space and "· 已重新上线" stays with the outcome.
    expect(parseWorkLogText(text)).toEqual([
      { kind: '重启', machine: '3栋 东门', outcome: '成功 · 已重新上线' },
      { kind: '开门', machine: '南门', outcome: '失败：网络异常' },
      { kind: '开门', machine: '南门', outcome: '结果未知' },
      { kind: '安装', machine: '1栋1单元', outcome: '被拒绝：该单元已安装设备，不能再次提交' },
    ]);
  });
});

describe('the soak\'s verdict', () => {
  // Every call builds fresh objects, so a test may change the samples without touching another.
  // The three console errors are there on purpose: the clean run below passes with them.
  const facts = (over: Partial<RunFacts> = {}): RunFacts => ({
    minutes: 20,
    seed: 7,
    accounting: account({ ...base, installTaps: [tap('S1')], recordedInstalls: [recorded('S1')], commandTaps: [command('openDoor', 'D1', true)], recordedCommands: [{ kind: 'openDoor', deviceId: 'D1', userId: '1002' }] }),
    comebacks: [1.2, 4, 0.8],
    samples: {
      installer: [
        { phase: 'start', heapBytes: 2 * 1048576, elements: 100 },
        { phase: 'middle', heapBytes: 2 * 1048576, elements: 100 },
        { phase: 'end', heapBytes: 2.1 * 1048576, elements: 100 },
      ],
      technician: [
        { phase: 'start', heapBytes: 2.1 * 1048576, elements: 100 },
        { phase: 'middle', heapBytes: 2 * 1048576, elements: 100 },
        { phase: 'end', heapBytes: 2.2 * 1048576, elements: 100 },
      ],
    },
    consoleErrors: 3,
    uncaught: [],
    stuck: [],
    serverErrors: [],
    integrity: 'ok',
    drained: true,
    ...over,
  });

  it('passes a clean run and sums it up in one line', () => {
    expect(failures(facts())).toEqual([]);
    // The heap figures add both phones: 2.0 + 2.1 at the start and 2.1 + 2.2 at the end. The
    // median of 0.8, 1.2 and 4 is 1.2.
    expect(summaryLine(facts())).toBe('soak 20 min: 1 installed, 0 lost, 0 doubled, 1 commands, comeback median 1.2 s worst 4.0 s, heap 4.1 → 4.3 MB');
  });

  it.each([
    ['a stuck screen', { stuck: ['installer: loading dialog for over 30 s'] }, /stuck screens/],
    ['an uncaught exception', { uncaught: ['technician: boom'] }, /uncaught/],
    ['a 5xx', { serverErrors: ['POST /x 500 2ms'] }, /5xx/],
    ['a comeback over 20 s', { comebacks: [1, 20.5] }, /comeback worst 20.5 s/],
    ['a missed comeback', { comebacks: [1, null] }, /without a comeback/],
    ['a damaged database', { integrity: 'row 3 missing from index' }, /integrity_check/],
  ] as const)('fails on %s', (_what, over, reason) => {
    // The reasons are joined into one text, so a row passes when its pattern appears in any of
    // them. The cast is needed because "as const" makes the rows' arrays readonly.
    expect(failures(facts(over as Partial<RunFacts>)).join('\n')).toMatch(reason);
  });

  it('fails on a heap that grows by more than half from the middle to the end, not on one that grew from the start', () => {
    const grown = facts();
    grown.samples.technician = [
      { phase: 'start', heapBytes: 1 * 1048576, elements: 1 },
      { phase: 'middle', heapBytes: 2 * 1048576, elements: 1 },
      { phase: 'end', heapBytes: 3.1 * 1048576, elements: 1 },
    ];
    // From 2.0 to 3.1 MB is a factor of 1.55, just over the limit of one and a half.
    expect(failures(grown)).toEqual(['technician heap grew 2.0 → 3.1 MB from the middle to the end']);
    grown.samples.technician[2].heapBytes = 2.9 * 1048576;
    // 2.9 over 2.0 is 1.45 and passes, although the heap has nearly tripled since the start.
    expect(failures(grown)).toEqual([]);
    // a page closed and opened again after the middle has a heap of its own: no growth to judge
    grown.samples.installer = [
      { phase: 'middle', heapBytes: 1 * 1048576, elements: 1, life: 1 },
      { phase: 'end', heapBytes: 3 * 1048576, elements: 1, life: 2 },
    ];
    // The installer's heap triples here, but its two samples carry different life numbers, so they
    // are not compared.
    expect(failures(grown)).toEqual([]);
  });
});

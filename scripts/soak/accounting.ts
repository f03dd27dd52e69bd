// The soak's reckoning: what the phones did against what the service recorded and what the
// phones still hold. Plain data in, counts out, so that fixtures can check it.
import type { InstallKind } from './plan';
import type { RecordedDeviceCommand, RecordedInstall } from './service_records';

export interface InstallTap {
  serial: string;
  /** "1栋1单元" of its community, for the report. */
  place: string;
  kind: InstallKind;
}

export type CommandKind = 'openDoor' | 'reboot' | 'saveSettings' | 'offShelf';

export interface CommandTap {
  kind: CommandKind;
  deviceId: string;
  /** Requests of this kind that left the page for this one tap. */
  requests: number;
  /** The screen said the command went through. */
  success: boolean;
  /** The page was reloaded while the command's answer was awaited. */
  interrupted: boolean;
}

export interface WorkLogLine {
  kind: string;
  machine: string;
  outcome: string;
}

export interface AccountInput {
  installTaps: readonly InstallTap[];
  /** Serials that the installer's outbox still holds at the end. */
  waiting: readonly string[];
  recordedInstalls: readonly RecordedInstall[];
  commandTaps: readonly CommandTap[];
  /** The technician's commands as the service recorded them. */
  recordedCommands: readonly RecordedDeviceCommand[];
  photoHashes: readonly string[];
  /** Both phones' work logs of the day. */
  workLog: { installer: readonly WorkLogLine[]; technician: readonly WorkLogLine[] };
}

export interface Accounting {
  installs: { tapped: number; recorded: number; waiting: number; lost: string[]; doubledSerials: string[]; doubledUnits: string[] };
  photosUploadedTwice: number;
  commands: { tapped: number; sentTwice: number; doubled: string[]; falseSuccesses: string[] };
  workLog: {
    actions: number;
    entries: number;
    missing: string[];
    /** Entries reading "结果未知", and how many interrupted actions may. */
    unknown: number;
    allowedUnknown: number;
    /** Entries with neither a final outcome nor "结果未知" (a "待提交" left after the outbox emptied). */
    unfinished: number;
  };
}

const WORK_KIND: Record<CommandKind, string> = { openDoor: '开门', reboot: '重启', saveSettings: '修改设置', offShelf: '下架' };
const UNKNOWN = '结果未知';
const IN_FLIGHT = '进行中';
/** What a completed entry starts with. */
const FINAL = ['成功', '失败：', '被拒绝：'];

function counts<T>(items: readonly T[], key: (item: T) => string): Map<string, number> {
  const map = new Map<string, number>();
  for (const item of items) map.set(key(item), (map.get(key(item)) ?? 0) + 1);
  return map;
}

const repeated = (map: Map<string, number>): string[] => [...map].filter(([, n]) => n > 1).map(([k]) => k);

function accountInstalls(input: AccountInput): Accounting['installs'] {
  const recorded = new Set(input.recordedInstalls.map((i) => i.serial));
  const waiting = new Set(input.waiting);
  const tapped = input.installTaps.map((t) => t.serial);
  return {
    tapped: tapped.length,
    recorded: tapped.filter((s) => recorded.has(s)).length,
    waiting: tapped.filter((s) => waiting.has(s) && !recorded.has(s)).length,
    lost: input.installTaps.filter((t) => !recorded.has(t.serial) && !waiting.has(t.serial)).map((t) => `${t.serial} (${t.place}, ${t.kind})`),
    doubledSerials: repeated(counts(input.recordedInstalls, (i) => i.serial)),
    doubledUnits: repeated(counts(input.recordedInstalls, (i) => i.unitId)),
  };
}

function accountCommands(input: AccountInput): Accounting['commands'] {
  const key = (kind: string, deviceId: string | null) => `${kind} ${deviceId ?? '?'}`;
  const tapped = counts(input.commandTaps, (t) => key(t.kind, t.deviceId));
  const succeeded = counts(
    input.commandTaps.filter((t) => t.success),
    (t) => key(t.kind, t.deviceId),
  );
  const recorded = counts(input.recordedCommands, (c) => key(c.kind, c.deviceId));
  return {
    tapped: input.commandTaps.length,
    sentTwice: input.commandTaps.filter((t) => t.requests > 1).length,
    doubled: [...recorded].filter(([k, n]) => n > (tapped.get(k) ?? 0)).map(([k, n]) => `${k}: ${n} recorded, ${tapped.get(k) ?? 0} tapped`),
    falseSuccesses: [...succeeded].filter(([k, n]) => n > (recorded.get(k) ?? 0)).map(([k, n]) => `${k}: ${n} shown done, ${recorded.get(k) ?? 0} recorded`),
  };
}

function accountWorkLog(input: AccountInput): Accounting['workLog'] {
  const actions = [
    ...input.commandTaps.map((t) => WORK_KIND[t.kind]),
    ...input.installTaps.map(() => '安装'),
  ];
  const entries = [...input.workLog.technician, ...input.workLog.installer];
  const expected = counts(actions, (k) => k);
  const written = counts(entries, (e) => e.kind);
  const missing = [...expected].filter(([k, n]) => (written.get(k) ?? 0) !== n).map(([k, n]) => `${k}: ${written.get(k) ?? 0} entries for ${n} actions`);
  const interrupted = input.commandTaps.filter((t) => t.interrupted).length + input.installTaps.filter((t) => t.kind !== 'plain').length;
  return {
    actions: actions.length,
    entries: entries.length,
    missing,
    unknown: entries.filter((e) => e.outcome === UNKNOWN).length,
    allowedUnknown: interrupted,
    unfinished: entries.filter((e) => e.outcome !== UNKNOWN && !FINAL.some((f) => e.outcome.startsWith(f))).length,
  };
}

export function account(input: AccountInput): Accounting {
  return {
    installs: accountInstalls(input),
    photosUploadedTwice: repeated(counts(input.photoHashes, (h) => h)).length,
    commands: accountCommands(input),
    workLog: accountWorkLog(input),
  };
}

/**
 * The lines of a day as "分享" gives them ("09:12 重启 3栋 东门 成功 · 已重新上线"): the time and the
 * kind lead, the outcome is the last of the known outcome words (a machine's name may hold spaces).
 */
export function parseWorkLogText(text: string): WorkLogLine[] {
  const lines = text.split('\n').slice(2);
  const outcomes = [...FINAL, '待提交', UNKNOWN, IN_FLIGHT];
  return lines
    .filter((l) => /^\d\d:\d\d /.test(l))
    .map((line) => {
      const rest = line.slice(6);
      const space = rest.indexOf(' ');
      const kind = rest.slice(0, space);
      const tail = rest.slice(space + 1);
      const at = Math.max(...outcomes.map((o) => tail.lastIndexOf(` ${o}`)));
      return at < 0 ? { kind, machine: tail, outcome: '' } : { kind, machine: tail.slice(0, at), outcome: tail.slice(at + 1) };
    });
}

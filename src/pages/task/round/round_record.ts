// The day's round through the offline machines, as the phone keeps it: one record per user
// and day, changed by each fresh look at the offline list and by what the technician takes
// off the shelf. Plain data and functions; the time is always handed in.
import type { DeviceManagerModelList } from '../../manage/models/device_manager_model_list';
import { logMachineId } from '../work_log/machine_entries';
import { startOfDay } from '../work_log/work_log';

/** One machine that was offline on today's round. */
export interface RoundMachine {
  id: string;
  name?: string;
  num?: string;
  communityId?: string;
  /** First seen offline today. */
  seenAt: number;
  /** On the offline list at the last look. */
  isListed: boolean;
  /** Offline at the last look, not at the look before it. */
  isNew: boolean;
  /** When a look first found it no longer offline. */
  backAt?: number;
  /** Taken off the shelf today. */
  offShelf?: { at: number; outcome: string };
}

export interface RoundRecord {
  /** Midnight (local time) of the round's day. */
  day: number;
  /** The last look at a fresh list; undefined before the day's first. */
  lookedAt?: number;
  machines: RoundMachine[];
}

/** What the work log says was taken off the shelf today, by the log's name of the machine (`logMachineId`). */
export type OffShelves = ReadonlyMap<string, { at: number; outcome: string }>;

export const isHandled = (m: RoundMachine): boolean => m.offShelf !== undefined || m.backAt !== undefined;

/** When the machine was handled: taken off the shelf, or first seen back. */
export const handledAt = (m: RoundMachine): number => m.offShelf?.at ?? m.backAt ?? m.seenAt;

/** The record to go on with at `now`: a record of another day starts over. */
export function recordForToday(record: RoundRecord | undefined, now: number): RoundRecord {
  const day = startOfDay(now);
  return record?.day === day ? record : { day, machines: [] };
}

/**
 * A fresh answer of the offline list at `now`. Each listed machine is on the round (new when
 * the day's previous look did not list it); a machine of the round that is no longer listed
 * was taken off the shelf (when the work log says so) or is back online. A machine back
 * online that is listed again is offline again; one taken off the shelf stays handled (the
 * answer may have left before the command).
 */
export function applyLook(record: RoundRecord | undefined, listing: readonly DeviceManagerModelList[], offShelves: OffShelves, now: number): RoundRecord {
  const today = recordForToday(record, now);
  const hadLook = today.lookedAt !== undefined;
  const known = new Map(today.machines.map((m) => [m.id, m]));
  const listed = new Set<string>();
  const machines: RoundMachine[] = [];
  for (const device of listing) {
    const id = device.eqAutoid;
    if (!id || listed.has(id)) continue;
    listed.add(id);
    const before = known.get(id);
    if (before?.offShelf) {
      machines.push({ ...before, isListed: false, isNew: false });
      continue;
    }
    machines.push({
      id,
      name: device.eqName ?? before?.name,
      num: device.eqNum ?? before?.num,
      communityId: device.eqCommunityid ?? before?.communityId,
      seenAt: before?.seenAt ?? now,
      isListed: true,
      isNew: hadLook && before?.isListed !== true,
    });
  }
  for (const m of today.machines) {
    if (listed.has(m.id)) continue;
    const next = { ...m, isListed: false, isNew: false };
    if (!isHandled(m)) {
      const off = offShelves.get(logMachineId(m.num, m.id));
      if (off) next.offShelf = off;
      else next.backAt = now;
    }
    machines.push(next);
  }
  return { day: today.day, lookedAt: now, machines };
}

/** The machine was taken off the shelf at `at` with `outcome` (from the round or anywhere on the phone). */
export function markOffShelf(record: RoundRecord | undefined, device: DeviceManagerModelList, at: number, outcome: string): RoundRecord {
  const today = recordForToday(record, at);
  const id = device.eqAutoid ?? '';
  const offShelf = { at, outcome };
  const machines = today.machines.some((m) => m.id === id)
    ? today.machines.map((m) => (m.id === id ? { ...m, isListed: false, isNew: false, offShelf, backAt: undefined } : m))
    : [
        ...today.machines,
        { id, name: device.eqName, num: device.eqNum, communityId: device.eqCommunityid, seenAt: at, isListed: false, isNew: false, offShelf },
      ];
  return { ...today, machines };
}

/** The day's figures for the work log's shared text. */
export function roundCounts(record: RoundRecord): { total: number; handled: number; back: number; offShelf: number } {
  const offShelf = record.machines.filter((m) => m.offShelf).length;
  const back = record.machines.filter((m) => !m.offShelf && m.backAt !== undefined).length;
  return { total: record.machines.length, handled: offShelf + back, back, offShelf };
}

/** "掉线设备 12 台，已处理 7 台（已上线 5 · 下架 2）"; nothing for a day without a round. */
export function roundShareLine(record: RoundRecord | undefined, dayStart: number): string | undefined {
  if (!record || record.day !== dayStart || (record.lookedAt === undefined && record.machines.length === 0)) return undefined;
  const c = roundCounts(record);
  return `掉线设备 ${c.total} 台，已处理 ${c.handled} 台（已上线 ${c.back} · 下架 ${c.offShelf}）`;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isTime = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const optText = (v: unknown): string | undefined => (isText(v) ? v : undefined);

/** A record as stored; anything not of its shape reads as no record (a damaged store starts the day afresh). */
export function readRecord(raw: unknown): RoundRecord | undefined {
  if (typeof raw !== 'object' || raw === null) return undefined;
  const o = raw as Record<string, unknown>;
  if (!isTime(o.day) || !Array.isArray(o.machines)) return undefined;
  const machines: RoundMachine[] = [];
  for (const item of o.machines as unknown[]) {
    if (typeof item !== 'object' || item === null) continue;
    const m = item as Record<string, unknown>;
    if (!isText(m.id) || !isTime(m.seenAt)) continue;
    const off = m.offShelf as Record<string, unknown> | undefined;
    machines.push({
      id: m.id,
      name: optText(m.name),
      num: optText(m.num),
      communityId: optText(m.communityId),
      seenAt: m.seenAt,
      isListed: m.isListed === true,
      isNew: m.isNew === true,
      backAt: isTime(m.backAt) ? m.backAt : undefined,
      offShelf: off && isTime(off.at) && isText(off.outcome) ? { at: off.at, outcome: off.outcome } : undefined,
    });
  }
  return { day: o.day, lookedAt: isTime(o.lookedAt) ? o.lookedAt : undefined, machines };
}

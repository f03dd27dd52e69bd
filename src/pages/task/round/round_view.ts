// The round as the screen shows it: the offline machines under their communities, the
// progress, and the machines handled today in a section of their own, each row with what the
// work log says was last done to it today.
import type { DeviceManagerModelList } from '../../manage/models/device_manager_model_list';
import { logMachineId } from '../work_log/machine_entries';
import { timeText } from '../work_log/work_log_days';
import { outcomeText, type WorkLogEntry } from '../work_log/work_log_entry';
import { handledAt, isHandled, type RoundMachine, type RoundRecord } from './round_record';

/** A name as its pinyin, for ordering (pinyin-pro's, loaded by the screen). */
export type PinyinOf = (name: string) => string;

export interface PendingMachine {
  device: DeviceManagerModelList;
  id: string;
  isNew: boolean;
  /** "今天 10:21 重启 · 成功": the machine's last work-log entry today. */
  note: string | undefined;
}

export interface CommunityGroup {
  id: string;
  name: string;
  machines: PendingMachine[];
}

/** One part of a handled row's line; `back` is drawn green. */
export interface HandledPart {
  text: string;
  isBack: boolean;
}

export interface HandledMachine {
  machine: RoundMachine;
  communityName: string;
  parts: HandledPart[];
}

export interface RoundView {
  groups: CommunityGroup[];
  handled: HandledMachine[];
  /** "已处理 M/N": M handled, N every machine offline on today's round. */
  done: number;
  total: number;
}

export const EMPTY_VIEW: RoundView = { groups: [], handled: [], done: 0, total: 0 };

export const progressText = (view: Pick<RoundView, 'done' | 'total'>): string => `已处理 ${view.done}/${view.total}`;
export const groupCountText = (group: CommunityGroup): string => `掉线 ${group.machines.length}`;

/** "今天 10:21 重启 · 成功". */
export const todayNote = (entry: WorkLogEntry): string => `今天 ${timeText(entry.at)} ${entry.kind} · ${outcomeText(entry)}`;

/** "下架 · 成功 10:21" and "已上线 10:40": what happened to a handled machine today, in the order it happened. */
export function handledParts(machine: RoundMachine, last: WorkLogEntry | undefined): HandledPart[] {
  if (machine.offShelf) return [{ text: `下架 · ${machine.offShelf.outcome} ${timeText(machine.offShelf.at)}`, isBack: false }];
  const parts: HandledPart[] = [];
  if (last && machine.backAt !== undefined && last.at <= machine.backAt) {
    parts.push({ text: `${last.kind} · ${outcomeText(last)} ${timeText(last.at)}`, isBack: false });
  }
  if (machine.backAt !== undefined) parts.push({ text: `已上线 ${timeText(machine.backAt)}`, isBack: true });
  return parts;
}

// "2号门" before "10号门"; Chinese compared as written, after the pinyin of the community
const natural = new Intl.Collator('zh-CN', { numeric: true, sensitivity: 'base' });
const latin = new Intl.Collator('en', { numeric: true, sensitivity: 'base' });

/**
 * The view of `record` over the offline list on screen (`listing`, fresh or kept).
 * `communityNames` names the communities; `lastToday` holds each machine's last entry today, by
 * the log's name of the machine (`logMachineId`).
 */
export function roundView(
  record: RoundRecord,
  listing: readonly DeviceManagerModelList[],
  communityNames: ReadonlyMap<string, string>,
  lastToday: ReadonlyMap<string, WorkLogEntry>,
  pinyinOf: PinyinOf,
): RoundView {
  const known = new Map(record.machines.map((m) => [m.id, m]));
  const groups = new Map<string, CommunityGroup>();
  const seen = new Set<string>();
  for (const device of listing) {
    const id = device.eqAutoid ?? '';
    const m = known.get(id);
    if (!id || seen.has(id) || (m && isHandled(m))) continue;
    seen.add(id);
    const communityId = device.eqCommunityid ?? '';
    let group = groups.get(communityId);
    if (!group) {
      group = { id: communityId, name: communityNames.get(communityId) ?? '', machines: [] };
      groups.set(communityId, group);
    }
    const last = lastToday.get(logMachineId(device.eqNum, id));
    group.machines.push({ device, id, isNew: m?.isNew === true, note: last && todayNote(last) });
  }
  const byMachine = (a: PendingMachine, b: PendingMachine) => natural.compare(a.device.eqName ?? '', b.device.eqName ?? '') || natural.compare(a.id, b.id);
  for (const group of groups.values()) group.machines.sort(byMachine);
  const keys = new Map([...groups.values()].map((g) => [g.id, pinyinOf(g.name)]));
  const ordered = [...groups.values()].sort((a, b) => latin.compare(keys.get(a.id)!, keys.get(b.id)!) || natural.compare(a.name, b.name) || natural.compare(a.id, b.id));

  const handled = record.machines
    .filter(isHandled)
    .sort((a, b) => handledAt(b) - handledAt(a) || natural.compare(a.id, b.id))
    .map((machine) => ({
      machine,
      communityName: communityNames.get(machine.communityId ?? '') ?? '',
      parts: handledParts(machine, lastToday.get(logMachineId(machine.num, machine.id))),
    }));
  return { groups: ordered, handled, done: handled.length, total: seen.size + handled.length };
}

// What the task list says of the outbox: how many entries wait and how many the service
// refused (a refused entry is never sent by itself), and which refused ones lost their unit
// to an installation made some other way.
import type { InstallTaskStructEntity } from '../models/install_task_struct_entity';
import type { OutboxEntry } from './outbox_store';

export const INSTALLED_ELSEWHERE = '该单元已安装，无需再提交';

export const waitingText = (n: number): string => `待提交 ${n}`;
export const refusedText = (n: number): string => `被拒绝 ${n}`;

/** How the outbox names a unit: the community's and the unit's ids. */
export const unitKeyOf = (communityId: string | undefined, csId: string | undefined): string => `${communityId ?? ''}/${csId ?? ''}`;

export interface OutboxTally {
  waiting: number;
  refused: number;
}

export function tally(entries: readonly OutboxEntry[]): OutboxTally {
  let waiting = 0;
  let refused = 0;
  for (const e of entries) {
    if (e.state === 'refused') refused++;
    else waiting++;
  }
  return { waiting, refused };
}

/** The units a task list from the service still offers for installing. */
export function openUnitKeys(list: readonly InstallTaskStructEntity[]): Set<string> {
  const keys = new Set<string>();
  for (const task of list) for (const b of task.csBuildings ?? []) for (const u of b.structs ?? []) keys.add(unitKeyOf(task.coId, u.csId));
  return keys;
}

/**
 * A refused entry whose unit the service's task list no longer offers: the unit was installed
 * by other means, and sending the entry again can only be refused. Unknown (false) until a
 * list came from the service; a kept copy may be older than the entry.
 */
export function isInstalledElsewhere(entry: OutboxEntry, openUnits: ReadonlySet<string> | undefined): boolean {
  return entry.state === 'refused' && openUnits !== undefined && !openUnits.has(entry.unitKey);
}

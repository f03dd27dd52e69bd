// The install screen's side of the work log: an entry per confirmation sent, named by its unit.
import type { InstallPlace } from '../outbox/outbox_store';
import { buildingLabel, unitLabel } from '../pages/install_task_format';
import { WorkLog, type WorkLogHandle } from './work_log';

/** "3栋1单元", as the office names a unit. */
export const unitText = (place: Pick<InstallPlace, 'building' | 'unit'>): string => `${buildingLabel(place.building)}栋${unitLabel(place.unit)}单元`;

export function logInstall(place: InstallPlace, serial: string): WorkLogHandle {
  return WorkLog.instance().begin({ kind: '安装', machine: unitText(place), machineId: serial, community: place.community || undefined });
}

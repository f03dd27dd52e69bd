// What one line of the technician's work log holds, and the words of its outcomes.
import { isNetworkFailure } from '../../../api/offline/network_failure';

export type WorkKind = '开门' | '重启' | '下架' | '修改设置' | '安装';
export const WORK_KINDS: readonly WorkKind[] = ['开门', '重启', '下架', '修改设置', '安装'];

export const DONE = '成功';
export const FAILED_NETWORK = '失败：网络异常';
export const WAITING = '待提交';
export const UNKNOWN = '结果未知';
/** An entry whose answer is still awaited in this run; one left open by an earlier run reads UNKNOWN. */
export const IN_FLIGHT = '进行中';
export const BACK_ONLINE_OUTCOME = '成功 · 已重新上线';
export const NOT_BACK_OUTCOME = '成功 · 3分钟内未上线';

export const failedOutcome = (words: string): string => `失败：${words}`;
export const refusedOutcome = (words: string): string => `被拒绝：${words}`;

/** A command's failure: the service's own words when it refused, else the network's. */
export function commandFailureOutcome(code: number, serviceMessage: string | undefined): string {
  return !isNetworkFailure(code) && serviceMessage ? failedOutcome(serviceMessage) : FAILED_NETWORK;
}

/** The machine (or, for an installation, the unit) an entry is about. */
export interface WorkSubject {
  kind: WorkKind;
  /** The machine's name; for an installation the unit, as "3栋1单元". */
  machine: string;
  /** The machine's serial ("VN2300000001", as every screen shows it); the service's internal id only where the serial is unknown. */
  machineId: string;
  /** The community's name, where the screen knows it. */
  community?: string;
}

export interface WorkLogEntry extends WorkSubject {
  id: number;
  userId: string;
  at: number;
  /** Undefined while the answer is awaited in this run of the app. */
  outcome: string | undefined;
}

export type OutcomeTone = 'good' | 'bad' | 'neutral';

/** Green for a success, red for a failure or refusal, grey for what is not decided. */
export function toneOf(outcome: string | undefined): OutcomeTone {
  if (outcome === undefined) return 'neutral';
  if (outcome.startsWith(DONE)) return 'good';
  if (outcome.startsWith('失败：') || outcome.startsWith('被拒绝：')) return 'bad';
  return 'neutral';
}

/** What the entry says: an entry still awaiting its answer says so, not that its result is lost. */
export const outcomeText = (entry: Pick<WorkLogEntry, 'outcome'>): string => entry.outcome ?? IN_FLIGHT;

/** What a line names, in the office's order: the community, the unit or machine, the serial (each once, where known). */
export function subjectParts(entry: Pick<WorkSubject, 'community' | 'machine' | 'machineId'>): string[] {
  const parts = [entry.community, entry.machine, entry.machineId].filter((p): p is string => !!p);
  return parts.filter((p, i) => parts.indexOf(p) === i);
}

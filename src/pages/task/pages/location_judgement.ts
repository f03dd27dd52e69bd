// Whether the fix the install screen holds is one the office can trust, and how to say so.
import type { LocationRecord } from '../../../platform/location';

/** Coarser than this many metres, a fix may put the machine in the next building. */
export const MAX_ACCURACY_M = 100;
/** Older than this, the technician may have walked elsewhere since. */
export const MAX_AGE_MS = 2 * 60 * 1000;

export const NO_FIX_TEXT = '尚未定位';
export const NO_FIX_QUESTION = '未能定位，仍然提交？';
export const REFETCH = '重新定位';
export const SEND_ANYWAY = '仍然提交';
export const CANCEL = '取消';

export interface FixJudgement {
  /** The line under the confirm button. */
  text: string;
  /** Shown in amber; confirming asks first. */
  doubtful: boolean;
  /** The question asked before sending, when doubtful. */
  question?: string;
}

function ageText(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  return seconds < 60 ? `${seconds} 秒前` : `${Math.floor(seconds / 60)} 分钟前`;
}

function accuracyText(fix: LocationRecord): string {
  return fix.accuracy === undefined || !Number.isFinite(fix.accuracy) ? '±? 米' : `±${Math.round(fix.accuracy)} 米`;
}

/** `now` and the fix's time in milliseconds since the epoch; a fix without its time counts as taken now. */
export function judgeFix(fix: LocationRecord | undefined, now: number): FixJudgement {
  if (!fix) return { text: NO_FIX_TEXT, doubtful: true, question: NO_FIX_QUESTION };
  const age = now - (fix.time ?? now);
  // a platform that names no accuracy gives no reason to trust the fix
  const coarse = fix.accuracy === undefined || !(fix.accuracy <= MAX_ACCURACY_M);
  const old = age > MAX_AGE_MS;
  const accuracy = accuracyText(fix);
  return {
    text: `定位精度 ${accuracy} · ${ageText(age)}`,
    doubtful: coarse || old,
    question: fixQuestion(coarse, old, accuracy, ageText(age)),
  };
}

/** The question names what is wrong: an accurate fix that is only old is not called inaccurate. */
function fixQuestion(coarse: boolean, old: boolean, accuracy: string, age: string): string | undefined {
  if (coarse && old) return `定位不准确（${accuracy}，${age}），仍然提交？`;
  if (coarse) return `定位不准确（${accuracy}），仍然提交？`;
  if (old) return `定位已过时（${age}），仍然提交？`;
  return undefined;
}

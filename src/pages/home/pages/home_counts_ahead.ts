// The home's counts, sent before the home opens (while the splash of a stored login shows, or
// as a login's answer comes): the home finds them read, and shows them without waiting for
// the network.
import { Config } from '../../../api/net/config';
import { EarlyKeptRequest, type ArrivedAnswer } from '../../../api/offline/early_kept_request';

export const HOME_COUNTS_REQUEST = {
  key: 'homeCounts',
  path: Config.homeRequest,
  method: 'POST',
  resultType: 'HomeEquipmentInfo',
} as const;

/** A home that opens later than this after the request left asks afresh. */
export const COUNTS_AHEAD_KEPT_MS = 5000;

type Ahead = { request: EarlyKeptRequest<'HomeEquipmentInfo'>; sentAt: number };
let ahead: Ahead | undefined;
/** The last ones sent, taken or not (the tab bar's badge waits for their answer). */
let lastSent: Ahead | undefined;

const fresh = (sent: Ahead | undefined, now: number): sent is Ahead =>
  sent !== undefined && now - sent.sentAt <= COUNTS_AHEAD_KEPT_MS && now >= sent.sentAt;

/** Sends the counts for the home about to open. */
export function sendHomeCountsAhead(): EarlyKeptRequest<'HomeEquipmentInfo'> {
  ahead = lastSent = { request: EarlyKeptRequest.start({ ...HOME_COUNTS_REQUEST }), sentAt: Date.now() };
  return ahead.request;
}

/** Sends the counts, and resolves once they are answered or after `atMostMs`. */
export async function sendHomeCountsAheadAwhile(atMostMs: number): Promise<void> {
  const counts = sendHomeCountsAhead();
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([counts.answered, new Promise<void>((resolve) => (timer = setTimeout(resolve, atMostMs)))]);
  clearTimeout(timer);
}

/** The answer of counts sent ahead for the home now opening, taken or not; nothing when none were sent lately. */
export function homeCountsAheadAnswered(now: number = Date.now()): Promise<void> | undefined {
  return fresh(lastSent, now) ? lastSent.request.answered : undefined;
}

/** The counts sent ahead for this home, once; nothing when none were sent or they are old. */
export function takeHomeCountsAhead(now: number = Date.now()): EarlyKeptRequest<'HomeEquipmentInfo'> | undefined {
  const taken = ahead;
  ahead = undefined;
  return fresh(taken, now) ? taken.request : undefined;
}

/** The counts sent ahead for this home if they have come and nobody took them; they stay to be taken. */
export function peekHomeCountsAhead(now: number = Date.now()): ArrivedAnswer<'HomeEquipmentInfo'> | undefined {
  return fresh(ahead, now) ? ahead.request.peek() : undefined;
}

/** Forgets counts sent ahead (a logout: they were asked for with the login that is gone). */
export function dropHomeCountsAhead(): void {
  ahead = lastSent = undefined;
}

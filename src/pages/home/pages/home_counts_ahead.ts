// The home's counts, sent while the splash of a stored login shows: the home that opens when
// the splash's second ends finds them read, and shows them without waiting for the network.
import { Config } from '../../../api/net/config';
import { EarlyKeptRequest } from '../../../api/offline/early_kept_request';

export const HOME_COUNTS_REQUEST = {
  key: 'homeCounts',
  path: Config.homeRequest,
  method: 'POST',
  resultType: 'HomeEquipmentInfo',
} as const;

/** A home that opens later than this after the request left asks afresh. */
export const COUNTS_AHEAD_KEPT_MS = 5000;

let ahead: { request: EarlyKeptRequest<'HomeEquipmentInfo'>; sentAt: number } | undefined;

/** Sends the counts for the home about to open. */
export function sendHomeCountsAhead(): void {
  ahead = { request: EarlyKeptRequest.start({ ...HOME_COUNTS_REQUEST }), sentAt: Date.now() };
}

/** The counts sent ahead for this home, once; nothing when none were sent or they are old. */
export function takeHomeCountsAhead(now: number = Date.now()): EarlyKeptRequest<'HomeEquipmentInfo'> | undefined {
  const taken = ahead;
  ahead = undefined;
  if (!taken || now - taken.sentAt > COUNTS_AHEAD_KEPT_MS || now < taken.sentAt) return undefined;
  return taken.request;
}

/** Forgets counts sent ahead (a logout: they were asked for with the login that is gone). */
export function dropHomeCountsAhead(): void {
  ahead = undefined;
}

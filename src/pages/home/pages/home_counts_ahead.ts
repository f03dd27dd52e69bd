// The home's counts, sent before the home opens (while the splash of a stored login shows, or
// as a login's answer comes): the home finds them read, and shows them without waiting for
// the network.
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
export function sendHomeCountsAhead(): EarlyKeptRequest<'HomeEquipmentInfo'> {
  ahead = { request: EarlyKeptRequest.start({ ...HOME_COUNTS_REQUEST }), sentAt: Date.now() };
  return ahead.request;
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

// The home's counts, sent by the splash of a stored login as its second ends, before the home
// is built: the request's few steps to the network would otherwise wait behind the whole
// build, and it now travels meanwhile.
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

/** Sends the counts for the home about to open; resolves once the request has left. */
export function sendHomeCountsAhead(): Promise<void> {
  const request = EarlyKeptRequest.start({ ...HOME_COUNTS_REQUEST });
  ahead = { request, sentAt: Date.now() };
  return request.sent;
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

const NETWORK_CODES = new Set([7, 17, 37]);

/** No network, a timeout, no readable answer, or the service's own failure (5xx): not a "no" from the service. */
export function isNetworkFailure(code: number): boolean {
  return NETWORK_CODES.has(code) || (code >= 500 && code <= 599);
}

const NETWORK_CODES = new Set([7, 17, 37]);

/** No network, a timeout, no readable answer: the request never reached the service. */
export function isNoAnswer(code: number): boolean {
  return NETWORK_CODES.has(code);
}

/** No network, a timeout, no readable answer, or the service's own failure (5xx): not a "no" from the service. */
export function isNetworkFailure(code: number): boolean {
  return isNoAnswer(code) || (code >= 500 && code <= 599);
}

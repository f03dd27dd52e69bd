// Tells whoever waits for the service that it answered a request just now: the surest sign
// that the network is back, since the phone's own online event may never come.
const listeners = new Set<() => void>();

/** Calls `listener` after each request that got an answer from the service; returns the unsubscribe. */
export function onServiceAnswer(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** An answer arrived (a refusal counts; a 5xx does not: the service is not working). */
export function reportServiceAnswer(status: number): void {
  if (status >= 500) return;
  for (const l of [...listeners]) {
    try {
      l();
    } catch (e) {
      console.error(`service answer listener threw: ${String(e)}`);
    }
  }
}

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

/**
 * Runs `job` once, after the next answer of the service and the frame that draws it, or after
 * `atMostMs` when none comes (no signal, a slow service): work that can wait thus lets the
 * request a screen was opened for go first. That request may have been sent before the
 * screen opened: `answered` is then its answer (which may have come already), in place of the
 * next one. Returns the cancel, for a screen that goes away.
 */
export function afterNextAnswer(job: () => void, atMostMs: number, answered?: Promise<void>): () => void {
  let settled = false;
  let stop = () => {};
  const finish = () => {
    settled = true;
    stop();
    clearTimeout(timer);
  };
  const run = () => {
    if (settled) return;
    finish();
    job();
  };
  const timer = setTimeout(run, atMostMs);
  const afterItsFrame = () => {
    // the answer's own callbacks have run; its frame comes first
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
    else setTimeout(run, 0);
  };
  if (answered) void answered.then(afterItsFrame);
  else stop = onServiceAnswer(afterItsFrame);
  return finish;
}

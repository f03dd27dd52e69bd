// How long the phones take to come back once the network returns: until no screen shows a
// kept answer's banner and every installation that waited has reached the service.
import type { Phone } from './phone';

const LOOK_EVERY_MS = 250;
/** Past this a comeback counts as missed (the run fails on anything over 20 s anyway). */
const GIVE_UP_MS = 90_000;

// a banner in sight, or an outbox entry on the task list (which stays mounted under other screens)
const WAITING = `[...document.querySelectorAll('.offline-banner, .scan-kept-banner')].some((e) => e.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
  || document.querySelector('.outbox-entry') !== null`;

async function stillWaiting(phone: Phone): Promise<boolean> {
  try {
    return (await phone.page.evaluate(WAITING)) as boolean;
  } catch {
    // reloading or reopening: its next look decides
    return true;
  }
}

export interface Comeback {
  /** Seconds until nothing waited any more; null when that did not happen in 90 s. */
  seconds: number | null;
  /** Whether anything waited at the first look: a return that found every screen current has nothing to come back from. */
  waited: boolean;
}

/** From `since` (the network's return) until neither phone shows a banner or a waiting installation. */
export async function comeback(phones: readonly Phone[], since: number): Promise<Comeback> {
  let waited = false;
  while (Date.now() - since < GIVE_UP_MS) {
    const waiting = await Promise.all(phones.map(stillWaiting));
    if (!waiting.some(Boolean)) return { seconds: (Date.now() - since) / 1000, waited };
    waited = true;
    await new Promise((r) => setTimeout(r, LOOK_EVERY_MS));
  }
  return { seconds: null, waited };
}

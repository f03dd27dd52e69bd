// What else hears of the outbox's outcomes is joined at the app's start: the outbox itself
// knows none of its listeners (the work log among them).
import type { OutboxEntry } from './outbox_store';

/** What a joiner may follow of the app's outbox. */
export interface OutboxOutcomes {
  onSent(listener: (entry: OutboxEntry) => void): () => void;
  onRefused(listener: (entry: OutboxEntry) => void): () => void;
}

/** Called once with the app's outbox as it comes into being; may load what it needs first. */
export type OutboxJoiner = (outbox: OutboxOutcomes) => Promise<void> | void;

let joiner: OutboxJoiner | undefined;

/** The start-up's one joiner; a later call replaces it (for outboxes made from then on). */
export function setOutboxJoiner(join: OutboxJoiner | undefined): void {
  joiner = join;
}

/** Joins a new outbox; resolves once the joiner is in place, never rejecting. */
export async function joinOutbox(outbox: OutboxOutcomes): Promise<void> {
  try {
    await joiner?.(outbox);
  } catch (e) {
    console.log(`outbox not joined: ${String(e)}`);
  }
}

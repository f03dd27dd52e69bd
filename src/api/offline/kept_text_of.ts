// What is kept of an answer: its `data` as JSON text, without door passwords; from the value
// on the page, or from the answer's text in the worker. Both must give the same text.
import type { JsonValue } from '../pojo/json_reader';
import { withoutDoorPasswords } from './door_passwords';

/** The kept text of a `data` value. */
export function keptTextOf(data: JsonValue): string {
  return JSON.stringify(withoutDoorPasswords(data));
}

/** The kept text of the `data` of an answer's whole text; throws on an answer without one. */
export function keptTextOfAnswer(body: string): string {
  const envelope = JSON.parse(body) as { data?: JsonValue };
  if (envelope.data === undefined || envelope.data === null) throw new Error('no data in the answer');
  return keptTextOf(envelope.data);
}

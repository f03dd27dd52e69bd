export type ScanRead =
  | { kind: 'id'; eqId: string }
  /** A JSON object without a usable machine id (`value` is what its "eqId" held). */
  | { kind: 'noId'; value: unknown }
  | { kind: 'error'; error: string };

/**
 * A machine's code is a JSON object whose "eqId" is the machine's id, a string. An absent,
 * null or blank id is a code without a machine; anything else that is not such an object
 * is an unreadable code.
 */
export function readScanEqId(text: string | null | undefined): ScanRead {
  if (text === null || text === undefined) return { kind: 'error', error: 'scan returned no text' };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    return { kind: 'error', error: `not JSON: ${String(e)}` };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { kind: 'error', error: 'not a JSON object' };
  }
  // own keys only: "__proto__" or inherited members are no id
  const eqId: unknown = Object.prototype.hasOwnProperty.call(value, 'eqId') ? (value as Record<string, unknown>).eqId : undefined;
  if (eqId === undefined || eqId === null) return { kind: 'noId', value: eqId ?? null };
  if (typeof eqId !== 'string') return { kind: 'error', error: `eqId is not a string: ${typeof eqId}` };
  if (eqId.trim() === '') return { kind: 'noId', value: eqId };
  return { kind: 'id', eqId };
}

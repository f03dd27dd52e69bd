// Structured values travel in a query parameter as the JSON array of the UTF-8 bytes of
// their JSON text: only digits, commas and brackets, so the path needs no percent-encoding.

export function encodeByteList(value: unknown): string {
  const bytes = new TextEncoder().encode(JSON.stringify(value));
  return `[${Array.from(bytes).join(',')}]`;
}

export function decodeByteList(encoded: string): unknown {
  const list: unknown = JSON.parse(encoded);
  if (!Array.isArray(list) || !list.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) {
    throw new TypeError('not a list of byte values');
  }
  const text = new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.from(list as number[]));
  return JSON.parse(text);
}

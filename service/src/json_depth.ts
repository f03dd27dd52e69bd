/** Deepest nesting that a request body may have; the app's deepest body has 2 levels. */
export const MAX_JSON_DEPTH = 8;

/**
 * Whether JSON text nests objects and arrays deeper than `limit`, judged on the text before
 * parsing, so that a hostile body never reaches a recursive reader.
 */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (inString) {
      if (ch === 0x5c) i++; // backslash: skip the escaped character
      else if (ch === 0x22) inString = false;
    } else if (ch === 0x22) {
      inString = true;
    } else if (ch === 0x7b || ch === 0x5b) {
      if (++depth > limit) return true;
    } else if (ch === 0x7d || ch === 0x5d) {
      depth--;
    }
  }
  return false;
}

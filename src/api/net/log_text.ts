// The text of the client's console lines, and the one place that hides secrets in them.

export const MASK = '******';

// Keys whose values never reach the console, in a parameter map, a header map or a body.
const SECRET_KEYS = new Set(['token', 'hPassword', 'eqSharepwd', 'password', 'authorization']);

function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(key) || SECRET_KEYS.has(key.toLowerCase());
}

/** A map as {key: value, key: value} and a list as [a, b], unquoted; secret values masked. */
export function formatValue(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(formatValue).join(', ')}]`;
  if (typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).map(
      ([k, v]) => `${k}: ${isSecretKey(k) && v !== null && v !== undefined ? MASK : formatValue(v)}`,
    );
    return `{${entries.join(', ')}}`;
  }
  return String(value);
}

const SECRET_NAMES = 'token|hPassword|eqSharepwd|password|Authorization';
// "key": value in a JSON text, for string, number and boolean values.
const JSON_SECRET = new RegExp(
  `("(?:${SECRET_NAMES})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|-?\\d+(?:\\.\\d+)?(?:[eE][+-]?\\d+)?|true|false)`,
  'gi',
);
// key: value or key=value in free text (map texts, query strings, failure descriptions).
const TEXT_SECRET = new RegExp(`(\\b(?:${SECRET_NAMES})(?:: ?|=))(?!null\\b)(Bearer [^\\s,&#}\\]]*|[^\\s,&#}\\]]+)`, 'gi');

/** The line with every secret value replaced by the mask; the rest unchanged. */
export function maskSecrets(line: string): string {
  return line.replace(JSON_SECRET, `$1"${MASK}"`).replace(TEXT_SECRET, `$1${MASK}`);
}

/** The most of a body that a console line shows: a list of thousands of tasks is megabytes. */
export const LOGGED_BODY_CHARS = 4000;

// A secret value cut off at the end of a shortened body: masked as well, so no part of it shows.
const CUT_JSON_SECRET = new RegExp(`("(?:${SECRET_NAMES})"\\s*:\\s*)"(?:[^"\\\\]|\\\\.)*\\\\?$`, 'i');

/** A body for a console line: its first `LOGGED_BODY_CHARS` characters and its length when longer. */
export function loggedBody(body: string): string {
  if (body.length <= LOGGED_BODY_CHARS) return body;
  const head = body.slice(0, LOGGED_BODY_CHARS).replace(CUT_JSON_SECRET, `$1"${MASK}`);
  return `${head}…（共 ${body.length} 字符）`;
}

/** One console line, secrets masked. */
export function logLine(line: string): void {
  console.log(maskSecrets(line));
}

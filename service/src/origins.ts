/** Origins allowed by default: a browser on this machine on any port, and the packaged Android app. */
export const DEFAULT_ALLOWED_ORIGINS = ['http://localhost:*', 'http://127.0.0.1:*', 'https://localhost'];

interface OriginRule {
  scheme: string;
  host: string;
  /** undefined: the origin carries no port; '*': any port or none */
  port: string | undefined;
}

const ORIGIN = /^(https?):\/\/([a-z0-9.-]+|\[[0-9a-f:.]+\])(?::(\d{1,5}|\*))?$/;

function parseRule(entry: string): OriginRule {
  const match = ORIGIN.exec(entry.trim().toLowerCase());
  if (!match) throw new Error(`ALLOWED_ORIGINS: "${entry}" is not an origin such as https://localhost or http://127.0.0.1:*`);
  return { scheme: match[1], host: match[2], port: match[3] };
}

/** Splits the ALLOWED_ORIGINS setting: origins separated by commas, blanks ignored. */
export function splitOrigins(setting: string): string[] {
  return setting
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/**
 * A test for the Origin header against the allowed list. An entry is an exact origin; the port
 * "*" stands for any port, including none. Anything malformed in the list fails at start.
 */
export function originMatcher(entries: readonly string[]): (origin: string) => boolean {
  const rules = entries.map(parseRule);
  return (origin) => {
    const match = ORIGIN.exec(origin);
    if (!match || match[3] === '*') return false;
    const [, scheme, host, port] = match;
    return rules.some((r) => r.scheme === scheme && r.host === host && (r.port === '*' || r.port === port));
  };
}

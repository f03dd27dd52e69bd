import { createHash } from 'node:crypto';

/** Headers for every answer of both ports. */
export const COMMON_HEADERS: Record<string, string> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};

/** The app's own pages are never framed: a foreign page could lay itself over the buttons. */
export const APP_PAGE_HEADERS: Record<string, string> = {
  'x-frame-options': 'DENY',
  'content-security-policy': "frame-ancestors 'none'",
};

/** The settings pages may be framed by the app's origins only (entries as ALLOWED_ORIGINS writes them). */
export function settingsFrameAncestors(appOrigins: readonly string[]): string {
  return `frame-ancestors ${appOrigins.map((o) => o.trim().toLowerCase()).join(' ')}`;
}

const POLICY_META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"\s*\/?>/i;

type Directives = Map<string, string[]>;

function parse(policy: string): Directives {
  const directives: Directives = new Map();
  for (const part of policy.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) directives.set(name.toLowerCase(), sources);
  }
  return directives;
}

function write(directives: Directives): string {
  return [...directives].map(([name, sources]) => [name, ...sources].join(' ')).join('; ');
}

function originOf(url: string): string | undefined {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

const unescapeAttr = (text: string) => text.replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&amp;/g, '&');
const escapeAttr = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

export interface RunOrigins {
  /** The inline script that hands the run's settings over (its text, without the tags). */
  settingsScript: string;
  /** The service's address for this run; empty: the page's own origin. */
  serviceUrl: string;
  webSettingsUrl: string;
  /** Where this run serves the app and its service, e.g. http://127.0.0.1:40123. */
  ownOrigin: string;
}

// An exact address in a source list (the build's service); wildcards (a map vendor's hosts),
// keywords and schemes are not one.
const isExactAddress = (source: string) => /^https?:\/\/[^*]+$/i.test(source);

/**
 * The built page's policy names the addresses of the build; a run on other ports serves it
 * with its own: the settings tag allowed by its hash, the run's settings site as the frame,
 * the run's own origin (and its service, when elsewhere) in place of the build's service for
 * requests and photos. A page without a policy is left as it is.
 */
export function policyForRun(html: string, run: RunOrigins): string {
  const match = POLICY_META.exec(html);
  if (!match) return html;
  const directives = parse(unescapeAttr(match[1]));
  const hash = `'sha256-${createHash('sha256').update(run.settingsScript).digest('base64')}'`;
  directives.set('script-src', [...(directives.get('script-src') ?? ["'self'"]), hash]);
  const settings = originOf(run.webSettingsUrl);
  if (settings) directives.set('frame-src', [settings]);
  const runOrigins = [originOf(run.ownOrigin), originOf(run.serviceUrl)].filter((o): o is string => o !== undefined);
  // a directive the build left out falls back to default-src, which names no service
  for (const name of ['connect-src', 'img-src']) {
    const sources = directives.get(name);
    if (sources) directives.set(name, [...new Set([...sources.filter((source) => !isExactAddress(source)), ...runOrigins])]);
  }
  const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttr(write(directives))}">`;
  return html.slice(0, match.index) + meta + html.slice(match.index + match[0].length);
}

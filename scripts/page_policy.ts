// The built pages' Content-Security-Policy, as a meta element so that it holds inside the
// Android package too, where no server sends headers. Only the build gets it: the dev
// server's own inline scripts would be refused.
import { loadEnv, type Plugin } from 'vite';
import { SETTING_DEFAULTS } from '../src/settings.ts';

// the map vendor's script, its data and its tiles, only when a key selects that map
const MAP_VENDOR = ['https://*.amap.com', 'https://*.is.autonavi.com'];

function originOf(address: string): string | undefined {
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/** The policy for a build environment, defaults filled in as the app fills them. */
export function contentSecurityPolicy(env: Readonly<Record<string, string | undefined>>): string {
  const setting = (name: keyof typeof SETTING_DEFAULTS) => env[name] ?? SETTING_DEFAULTS[name];
  // an empty service address means the page's own origin, which 'self' already covers
  const service = originOf(setting('VITE_SERVICE_API_DOMAIN'));
  const settingsSite = originOf(setting('VITE_WEB_SETTINGS_URL'));
  const map = setting('VITE_AMAP_KEY') === '' ? [] : MAP_VENDOR;
  const own = (...more: (string | undefined)[]) => ["'self'", ...more.filter((s): s is string => s !== undefined)].join(' ');
  return [
    "default-src 'self'",
    // the QR decoder and SQLite are WebAssembly
    `script-src ${own("'wasm-unsafe-eval'", ...map)}`,
    // components set style attributes, and the map vendor adds style elements
    "style-src 'self' 'unsafe-inline'",
    // blob: and data: for photos picked and compressed on the phone; the service serves uploaded ones
    `img-src ${own('blob:', 'data:', service, ...map)}`,
    `connect-src ${own(service, ...map)}`,
    "worker-src 'self'",
    `frame-src ${settingsSite ?? "'none'"}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

export function pagePolicy(): Plugin {
  let policy = '';
  return {
    name: 'page-policy',
    apply: 'build',
    configResolved(config) {
      policy = contentSecurityPolicy(loadEnv(config.mode, config.envDir || config.root, 'VITE_'));
    },
    transformIndexHtml: {
      order: 'pre',
      handler: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }],
    },
  };
}

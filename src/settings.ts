// Every setting of the app, read in this one module. Values come from the build
// (VITE_* variables); a host page may override them at run time through
// `window.__APP_SETTINGS__` (the stand-in service does this so that test runs on free
// ports reach their own service without a rebuild).

export interface AppSettings {
  /** Service base address: scheme and host, no trailing slash. Empty means the page's own origin. */
  serviceApiDomain: string;
  /** Map vendor key; empty selects the offline map stand-in. */
  amapKey: string;
  amapSecurityCode: string;
  /** Address of the web settings pages shown on the third tab. */
  webSettingsUrl: string;
  /** Navigations whose address starts with this prefix are blocked in the web settings view. */
  blockedUrlPrefix: string;
  /**
   * Tests only: both request time-outs, in milliseconds, in place of HttpUtil's own. Never
   * built in; only a host page's `__APP_SETTINGS__` (a test's stand-in) can set it.
   */
  requestTimeoutMs?: number;
}

/** Build-time variables and their values when unset: the stand-in service on this machine. */
export const SETTING_DEFAULTS = {
  VITE_SERVICE_API_DOMAIN: 'http://127.0.0.1:8080',
  VITE_AMAP_KEY: '',
  VITE_AMAP_SECURITY_CODE: '',
  VITE_WEB_SETTINGS_URL: 'http://127.0.0.1:8081/#/',
  VITE_BLOCKED_URL_PREFIX: 'https://blocked.invalid/',
} as const;

type RuntimeOverrides = Partial<AppSettings>;

function runtimeOverrides(): RuntimeOverrides {
  const holder = globalThis as { __APP_SETTINGS__?: RuntimeOverrides };
  return holder.__APP_SETTINGS__ ?? {};
}

function fromEnv(name: keyof typeof SETTING_DEFAULTS): string {
  const env = import.meta.env as Record<string, string | undefined>;
  const value = env[name];
  return value === undefined ? SETTING_DEFAULTS[name] : value;
}

function pageOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin && loc.origin !== 'null' ? loc.origin : 'http://127.0.0.1:8080';
}

function stripTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

function isTimeout(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

export function readSettings(): AppSettings {
  const o = runtimeOverrides();
  const domain = o.serviceApiDomain ?? fromEnv('VITE_SERVICE_API_DOMAIN');
  return {
    serviceApiDomain: stripTrailingSlash(domain === '' ? pageOrigin() : domain),
    amapKey: o.amapKey ?? fromEnv('VITE_AMAP_KEY'),
    amapSecurityCode: o.amapSecurityCode ?? fromEnv('VITE_AMAP_SECURITY_CODE'),
    webSettingsUrl: o.webSettingsUrl ?? fromEnv('VITE_WEB_SETTINGS_URL'),
    blockedUrlPrefix: o.blockedUrlPrefix ?? fromEnv('VITE_BLOCKED_URL_PREFIX'),
    ...(isTimeout(o.requestTimeoutMs) ? { requestTimeoutMs: o.requestTimeoutMs } : {}),
  };
}

let cached: AppSettings | undefined;

/** The settings in force; tests may replace them with `overrideSettings`. */
export function settings(): AppSettings {
  cached ??= readSettings();
  return cached;
}

export function overrideSettings(values: Partial<AppSettings>): void {
  cached = { ...settings(), ...values };
}

export function resetSettings(): void {
  cached = undefined;
}

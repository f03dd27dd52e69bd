// Messages between the app and the bridge script that the web settings pages load.
// Every message is an object tagged with BRIDGE; anything else is ignored.

export const BRIDGE = 'varnel-webview';

export type PageMessage =
  | { bridge: typeof BRIDGE; type: 'toaster'; message: string }
  | { bridge: typeof BRIDGE; type: 'page-started'; url: string }
  | { bridge: typeof BRIDGE; type: 'page-finished'; url: string }
  | { bridge: typeof BRIDGE; type: 'navigation-request'; url: string; isMainFrame: boolean };

export type HostMessage = { bridge: typeof BRIDGE; type: 'reload' };

const MAX_TEXT = 4096;

function isText(v: unknown): v is string {
  return typeof v === 'string' && v.length <= MAX_TEXT;
}

function isHttpUrl(v: unknown): v is string {
  if (!isText(v)) return false;
  try {
    const u = new URL(v);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/** The message, if `data` is a well-formed message of a page; otherwise undefined. */
export function parsePageMessage(data: unknown): PageMessage | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const m = data as Record<string, unknown>;
  if (m.bridge !== BRIDGE) return undefined;
  switch (m.type) {
    case 'toaster':
      return isText(m.message) ? { bridge: BRIDGE, type: 'toaster', message: m.message } : undefined;
    case 'page-started':
    case 'page-finished':
      return isHttpUrl(m.url) ? { bridge: BRIDGE, type: m.type, url: m.url } : undefined;
    case 'navigation-request':
      return isHttpUrl(m.url) && typeof m.isMainFrame === 'boolean'
        ? { bridge: BRIDGE, type: 'navigation-request', url: m.url, isMainFrame: m.isMainFrame }
        : undefined;
    default:
      return undefined;
  }
}

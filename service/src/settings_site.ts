import { fileURLToPath } from 'node:url';
import { Hono } from 'hono';
import { COMMON_HEADERS, settingsFrameAncestors } from './page_policy';
import { contentType, escapeHtml, fileUnder, readText } from './static_files';

/** The folder with the settings pages and the bridge script. */
export const SETTINGS_SITE_DIR = fileURLToPath(new URL('../settings_site/', import.meta.url));

/**
 * The web settings site: static pages from SETTINGS_SITE_DIR. HTML pages get the blocked
 * prefix filled in, so the link that the app must refuse points where the app is told to block.
 */
export function buildSettingsSite(blockedUrlPrefix: string, appOrigins: readonly string[]): Hono {
  const site = new Hono();
  const policy = settingsFrameAncestors(appOrigins);
  site.use('*', async (c, next) => {
    await next();
    for (const [name, value] of Object.entries(COMMON_HEADERS)) c.res.headers.set(name, value);
    // only the app may show these pages in a frame
    c.res.headers.set('content-security-policy', policy);
  });
  site.get('*', (c) => {
    const path = c.req.path === '/' ? '/index.html' : c.req.path;
    const file = fileUnder(SETTINGS_SITE_DIR, path);
    if (!file) return c.text('页面不存在', 404);
    const headers = { 'content-type': contentType(file), 'cache-control': 'no-cache' };
    if (file.endsWith('.html')) {
      return c.body(readText(file).replaceAll('{{blockedUrlPrefix}}', escapeHtml(blockedUrlPrefix)), 200, headers);
    }
    return c.body(readText(file), 200, headers);
  });
  return site;
}

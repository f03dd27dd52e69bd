import { resolve, sep } from 'node:path';
import type { Context } from 'hono';
import { policyForRun } from './page_policy';
import { sendBuiltFile } from './precompressed';
import { fileUnder, readText } from './static_files';

export interface InjectedSettings {
  serviceApiDomain: string;
  webSettingsUrl: string;
  blockedUrlPrefix: string;
  /** Tests only: shortens the app's request time-outs (see StandInOptions.requestTimeoutMs). */
  requestTimeoutMs?: number;
}

/** The script text that hands the run's addresses to the app; "<" is escaped so no value can close the script. */
export function settingsScriptText(values: InjectedSettings): string {
  const json = JSON.stringify(values).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
  return `window.__APP_SETTINGS__=${json}`;
}

export function injectSettings(html: string, script: string): string {
  const at = html.search(/<script/i);
  if (at >= 0) return html.slice(0, at) + script + html.slice(at);
  const head = html.search(/<\/head>/i);
  if (head >= 0) return html.slice(0, head) + script + html.slice(head);
  return script + html;
}

const NOT_BUILT = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>应用尚未构建</title></head>
<body><h1>应用尚未构建</h1><p>没有找到构建好的应用（index.html）。请运行启动命令 <code>npm start</code>，它会先构建应用再启动服务。</p>
<p>The app is not built yet: run the start command (<code>npm start</code>).</p></body></html>`;

/**
 * The app is built with relative asset addresses ("./assets/..."), so a page opened at a
 * deep path asks for "/some/page/assets/x.js": try the path with leading segments dropped.
 */
function findAppFile(appDir: string, path: string): string | undefined {
  const segments = path.split('/').filter(Boolean);
  for (let skip = 0; skip < segments.length && skip <= 8; skip++) {
    const file = fileUnder(appDir, '/' + segments.slice(skip).join('/'));
    if (file) return file;
  }
  return path === '/' ? fileUnder(appDir, '/index.html') : undefined;
}

export interface AppHosting {
  appDir: string | undefined;
  settings: InjectedSettings;
  /** Serve the component gallery (development and tests); never for `npm start`. */
  gallery: boolean;
  /** The origin this run serves the app at (known once it listens). */
  ownOrigin: () => string;
}

/** The gallery's page and the code built for it alone. */
function isGalleryFile(file: string): boolean {
  return /(?:^|[\\/])gallery(?:\.html$|-[^\\/]*$)/.test(file);
}

/** The request target as the client sent it: before any decoding or dot-segment removal. */
function requestTarget(c: Context): string {
  const incoming = (c.env as { incoming?: { url?: string } } | undefined)?.incoming;
  return (incoming?.url ?? new URL(c.req.url).pathname).split('?')[0];
}

/**
 * Whether a path hides its shape: an encoded slash or backslash, or a "." or ".." segment in any
 * spelling. A cache that decodes them would file the answer under another address (and, for the
 * long-lived assets, keep it there for a year).
 */
export function isDisguisedPath(target: string): boolean {
  if (/%(?:2f|5c)|\\/i.test(target)) return true;
  return target.split('/').some((segment) => {
    try {
      const decoded = decodeURIComponent(segment);
      return decoded === '.' || decoded === '..';
    } catch {
      return true;
    }
  });
}

/** The build's compressed copies are sent in place of their plain file only, never asked for by name. */
const COMPRESSED_COPY = /\.(?:br|gz)$/i;

/** Serves the built app: its files, and index.html (with the settings tag) for every other page path. */
export function serveApp(c: Context, hosting: AppHosting): Response {
  const { appDir } = hosting;
  if (isDisguisedPath(requestTarget(c))) return c.text('Bad Request', 400);
  const path = c.req.path;
  const found = appDir ? findAppFile(appDir, path) : undefined;
  const hidden = found !== undefined && (COMPRESSED_COPY.test(found) || (!hosting.gallery && isGalleryFile(found)));
  const file = hidden ? undefined : found;
  const index = appDir ? fileUnder(appDir, '/index.html') : undefined;

  if (file && appDir && file !== index) {
    // Vite puts content-hashed names in assets/; everything else may change between builds.
    const hashed = file.startsWith(resolve(appDir, 'assets') + sep);
    return sendBuiltFile(c, file, hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
  }
  const lastSegment = path.slice(path.lastIndexOf('/') + 1);
  const isPage = file === index || !lastSegment.includes('.');
  if (!isPage) return c.text('Not Found', 404);
  if (!index) return c.html(NOT_BUILT, path === '/' ? 200 : 404);
  const text = settingsScriptText(hosting.settings);
  const html = policyForRun(injectSettings(readText(index), `<script>${text}</script>`), {
    settingsScript: text,
    serviceUrl: hosting.settings.serviceApiDomain,
    webSettingsUrl: hosting.settings.webSettingsUrl,
    ownOrigin: hosting.ownOrigin(),
  });
  return c.html(html, 200, { 'cache-control': 'no-store' });
}

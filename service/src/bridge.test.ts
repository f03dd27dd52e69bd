// The bridge runs in a real browser here: framing, postMessage sources and reloads are
// exactly what a DOM emulation gets wrong.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Frame, type Page } from '@playwright/test';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { chromiumArgs, chromiumExecutable } from '../../scripts/chromium';
import { startStandIn } from './index';
import { standInPerFile } from './test_support';

interface BridgeMessage {
  bridge: string;
  type: string;
  url?: string;
  message?: string;
  isMainFrame?: boolean;
}

// A host page in the app's place: it frames the settings site, keeps every message it gets
// from the frame, and performs the navigations it allows, as the app's web view does.
const HOST_PAGE = `<!doctype html><html><head><script>window.received = [];</script></head><body>
<iframe id="view" style="width:360px;height:640px"></iframe>
<script>
  const settings = window.__APP_SETTINGS__;
  const view = document.getElementById('view');
  addEventListener('message', (event) => {
    if (event.source !== view.contentWindow) return;
    received.push(event.data);
    if (event.data.type === 'navigation-request' && !event.data.url.startsWith(settings.blockedUrlPrefix)) view.src = event.data.url;
  });
  window.toFrame = (data) => view.contentWindow.postMessage(data, '*');
  view.src = settings.webSettingsUrl;
</script></body></html>`;

const appDir = mkdtempSync(join(tmpdir(), 'bridge-host-'));
writeFileSync(join(appDir, 'index.html'), HOST_PAGE);
const ctx = standInPerFile({ appDir });

let browser: Browser;
let page: Page;
beforeAll(async () => {
  browser = await chromium.launch({ executablePath: chromiumExecutable(), args: chromiumArgs() });
}, 30_000);
afterAll(async () => {
  await browser?.close();
  rmSync(appDir, { recursive: true, force: true });
});
beforeEach(async () => {
  await page?.close();
  page = await browser.newPage();
});

// Page-side code is typed through these views of globalThis; the service's TS config has no DOM library.
type HostGlobals = { received: BridgeMessage[]; toFrame(data: unknown): void };
type FrameGlobals = {
  marker?: number;
  prevented: boolean[];
  Toaster: { postMessage(value: unknown): void };
  postMessage(message: unknown, targetOrigin: string): void;
  addEventListener(type: 'message', listener: (e: { data: unknown }) => void): void;
  navigation: { addEventListener(type: 'navigate', listener: (e: { navigationType: string }) => void): void };
  navigations: string[];
  heard: string[];
};

const received = () => page.evaluate(() => (globalThis as unknown as HostGlobals).received);
const postToFrame = (data: unknown) => page.evaluate((d) => (globalThis as unknown as HostGlobals).toFrame(d), data);
const settingsFrame = (): Frame => page.frames().find((f) => f !== page.mainFrame())!;

async function waitForMessage(match: (m: BridgeMessage) => boolean, after = 0): Promise<BridgeMessage> {
  let found: BridgeMessage | undefined;
  await expect.poll(async () => (found = (await received()).slice(after).find(match)), { timeout: 5000 }).toBeDefined();
  return found!;
}

async function openHost(): Promise<string> {
  await page.goto(ctx.s.url + '/');
  const origin = ctx.s.settingsUrl.replace('/#/', '');
  await waitForMessage((m) => m.type === 'page-finished');
  return origin;
}

describe('bridge inside a frame', () => {
  it('reports the page load and carries Toaster text (coerced to text) to the parent', async () => {
    await openHost();
    const messages = await received();
    expect(messages.slice(0, 2)).toEqual([
      { bridge: 'varnel-webview', type: 'page-started', url: ctx.s.settingsUrl },
      { bridge: 'varnel-webview', type: 'page-finished', url: ctx.s.settingsUrl },
    ]);
    await settingsFrame().getByText('显示提示').click();
    await waitForMessage((m) => m.type === 'toaster' && m.message === '设置已同步到所有设备');
    await settingsFrame().evaluate(() => (globalThis as unknown as FrameGlobals).Toaster.postMessage(42));
    await waitForMessage((m) => m.type === 'toaster' && m.message === '42');
  });

  it('turns link clicks into navigation requests; the parent navigates, or blocks, by itself', async () => {
    const origin = await openHost();
    const frame = settingsFrame();

    let seen = (await received()).length;
    await frame.getByText('第三方推广页面').click();
    expect(await waitForMessage((m) => m.type === 'navigation-request', seen)).toEqual({
      bridge: 'varnel-webview', type: 'navigation-request', url: 'https://blocked.invalid/page', isMainFrame: true,
    });
    expect(frame.url()).toBe(ctx.s.settingsUrl);

    seen = (await received()).length;
    await frame.getByText('关于设置中心').click();
    expect((await waitForMessage((m) => m.type === 'navigation-request', seen)).url).toBe(`${origin}/#/about`);
    await waitForMessage((m) => m.type === 'page-finished' && m.url === `${origin}/#/about`, seen);
    await expect.poll(() => frame.getByText('设置中心版本').isVisible()).toBe(true);

    seen = (await received()).length;
    await frame.getByText('返回功能设置').click();
    await waitForMessage((m) => m.type === 'page-finished' && m.url === `${origin}/#/`, seen);
    await frame.getByText('使用帮助').click();
    await waitForMessage((m) => m.type === 'page-finished' && m.url === `${origin}/help.html`, seen);
  });

  it('leaves clicks with a modifier key or another button alone', async () => {
    await openHost();
    const before = (await received()).length;
    const frame = settingsFrame();
    // runs after the bridge's handler; it cancels the navigation itself so the page stays
    await frame.addScriptTag({
      content: "window.prevented = []; addEventListener('click', (e) => { prevented.push(e.defaultPrevented); e.preventDefault(); });",
    });
    for (const init of [{ ctrlKey: true }, { shiftKey: true }, { button: 1 }]) {
      await frame.locator('#link-help').dispatchEvent('click', { bubbles: true, cancelable: true, ...init });
    }
    const prevented = await frame.evaluate(() => (globalThis as unknown as FrameGlobals).prevented);
    expect(prevented).toEqual([false, false, false]);
    // a plain click last: the frame's messages arrive in order, so its request is the only one
    await frame.locator('#link-help').dispatchEvent('click', { bubbles: true, cancelable: true });
    await waitForMessage((m) => m.type === 'navigation-request', before);
    expect((await received()).slice(before).filter((m) => m.type === 'navigation-request')).toHaveLength(1);
  });

  it('reloads on the parent\'s request, and ignores the same request from anyone else', async () => {
    await openHost();
    const frame = settingsFrame();
    // a reload begins with a navigate event, in the call to reload itself; the frame also
    // notes the messages it hears, after the bridge's own listener has heard them
    await frame.evaluate(() => {
      const g = globalThis as unknown as FrameGlobals;
      g.marker = 1;
      g.navigations = [];
      g.heard = [];
      g.navigation.addEventListener('navigate', (e) => g.navigations.push(e.navigationType));
      g.addEventListener('message', (e) => g.heard.push(String((e.data as { type?: unknown } | null)?.type)));
    });

    // from the page itself: wrong source
    await frame.evaluate(() => (globalThis as unknown as FrameGlobals).postMessage({ bridge: 'varnel-webview', type: 'reload' }, '*'));
    // from the parent, but the wrong shape
    await postToFrame({ type: 'reload' });
    await postToFrame({ bridge: 'varnel-webview', type: 'reload-all' });
    // messages are heard in the order they were sent: once the last is heard, the bridge has
    // heard the others
    await postToFrame({ type: 'last' });
    await expect.poll(() => frame.evaluate(() => (globalThis as unknown as FrameGlobals).heard), { timeout: 5000 }).toContain('last');
    expect(await frame.evaluate(() => (globalThis as unknown as FrameGlobals).navigations)).toEqual([]);
    expect(await frame.evaluate(() => (globalThis as unknown as FrameGlobals).marker)).toBe(1);

    const seen = (await received()).length;
    await postToFrame({ bridge: 'varnel-webview', type: 'reload' });
    await waitForMessage((m) => m.type === 'page-finished', seen);
    expect(await settingsFrame().evaluate(() => (globalThis as unknown as FrameGlobals).marker)).toBeUndefined();
  });
});

describe('bridge in a foreign frame', () => {
  it('is not shown inside a page of an origin that is not the app\'s, so nothing reaches it', async () => {
    // the same host page, but the settings site takes only the packaged app as its parent
    const foreign = await startStandIn({ appDir, allowedOrigins: ['https://localhost'] });
    try {
      const refused: string[] = [];
      page.on('console', (m) => {
        if (/frame-ancestors/.test(m.text())) refused.push(m.text());
      });
      await page.goto(foreign.url + '/');
      await expect.poll(() => refused.length, { timeout: 5000 }).toBeGreaterThan(0);
      // the refused page never ran, so nothing of it can still be on its way
      expect(await received()).toEqual([]);
    } finally {
      await foreign.close();
    }
  });
});

describe('bridge outside a frame', () => {
  it('lets links navigate and writes Toaster text to the console', async () => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await page.goto(ctx.s.settingsUrl);
    await page.getByText('显示提示').click();
    await expect.poll(() => lines).toContain('Toaster: 设置已同步到所有设备');
    await page.getByText('使用帮助').click();
    await page.waitForURL(/\/help\.html$/);
  });
});

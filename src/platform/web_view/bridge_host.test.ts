import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BRIDGE } from './bridge_protocol';
import { PAGE_WORD_MS, WebViewBridgeHost } from './bridge_host';
import type { NavigationRequest, WebViewProps } from './types';

const SITE = 'http://127.0.0.1:8081';

function setup(extra: Partial<WebViewProps> = {}) {
  const srcs: string[] = [];
  const posted: unknown[] = [];
  const toasts: string[] = [];
  const asked: NavigationRequest[] = [];
  const host = new WebViewBridgeHost(
    { setSrc: (u) => srcs.push(u), postMessage: (m, o) => posted.push([m, o]) },
    {
      initialUrl: `${SITE}/#/`,
      javascriptChannels: [{ name: 'Toaster', onMessageReceived: (m) => toasts.push(m) }],
      navigationDelegate: (r) => (asked.push(r), r.url.startsWith('https://blocked.invalid/') ? 'prevent' : 'navigate'),
      ...extra,
    },
  );
  host.start();
  return { host, srcs, posted, toasts, asked };
}

const msg = (type: string, fields: Record<string, unknown>) => ({ bridge: BRIDGE, type, ...fields });

describe('WebViewBridgeHost', () => {
  it('accepts messages only from its frame, from the page origin, in a known shape', () => {
    const { host, toasts } = setup();
    const cases: [unknown, string, boolean][] = [
      [msg('toaster', { message: 'hello' }), 'http://evil.example', true],
      [msg('toaster', { message: 'hello' }), SITE, false],
      [{ type: 'toaster', message: 'hello' }, SITE, true],
      [msg('toaster', { message: 42 }), SITE, true],
      [msg('navigation-request', { url: 'javascript:alert(1)', isMainFrame: true }), SITE, true],
      [msg('unknown', {}), SITE, true],
    ];
    for (const [data, origin, fromFrame] of cases) expect(host.receive(data, origin, fromFrame)).toBe(false);
    expect(toasts).toEqual([]);
    expect(host.receive(msg('toaster', { message: 'hello' }), SITE, true)).toBe(true);
    expect(toasts).toEqual(['hello']);
  });

  it('follows an allowed link, keeps the blocked one from loading, and walks the history', async () => {
    const { host, srcs, asked } = setup();
    expect(await host.canGoBack()).toBe(false);
    host.receive(msg('navigation-request', { url: 'https://blocked.invalid/page', isMainFrame: true }), SITE, true);
    expect(asked[0]).toEqual({ url: 'https://blocked.invalid/page', isForMainFrame: true });
    expect(srcs).toEqual([`${SITE}/#/`]);
    host.receive(msg('navigation-request', { url: `${SITE}/#/about`, isMainFrame: true }), SITE, true);
    expect(srcs.at(-1)).toBe(`${SITE}/#/about`);
    expect(await host.canGoBack()).toBe(true);
    await host.goBack();
    expect(srcs.at(-1)).toBe(`${SITE}/#/`);
    // the page reports the load we caused: no new entry
    host.receive(msg('page-started', { url: `${SITE}/#/` }), SITE, true);
    expect(await host.canGoForward()).toBe(true);
    await host.goForward();
    expect(srcs.at(-1)).toBe(`${SITE}/#/about`);
    expect(await host.canGoForward()).toBe(false);
  });

  it('records a change the page made by itself and reports page events', () => {
    const events: string[] = [];
    const { host } = setup({ onPageStarted: (u) => events.push(`start ${u}`), onPageFinished: (u) => events.push(`end ${u}`) });
    host.receive(msg('page-started', { url: `${SITE}/#/second` }), SITE, true);
    host.receive(msg('page-finished', { url: `${SITE}/#/second` }), SITE, true);
    expect(host.history).toEqual({ entries: [`${SITE}/#/`, `${SITE}/#/second`], index: 1 });
    expect(events).toEqual([`start ${SITE}/#/second`, `end ${SITE}/#/second`]);
  });

  it('trusts only the first page\'s origin, whatever address a message names', async () => {
    const events: string[] = [];
    const { host, toasts, srcs } = setup({ onPageStarted: (u) => events.push(u) });
    const evil = 'http://evil.example';
    for (const type of ['page-started', 'page-finished']) expect(host.receive(msg(type, { url: `${evil}/x` }), SITE, true)).toBe(false);
    expect(host.history.entries).toEqual([`${SITE}/#/`]);
    expect(events).toEqual([]);
    // had it been taken in, the named origin would now speak for the page
    expect(host.receive(msg('toaster', { message: 'phish' }), evil, true)).toBe(false);
    expect(host.receive(msg('navigation-request', { url: `${evil}/next`, isMainFrame: true }), evil, true)).toBe(false);
    expect([toasts, srcs]).toEqual([[], [`${SITE}/#/`]]);

    // a foreign page the delegate let the frame open gains nothing either
    host.receive(msg('navigation-request', { url: `${evil}/page`, isMainFrame: true }), SITE, true);
    expect(host.receive(msg('toaster', { message: 'phish' }), evil, true)).toBe(false);
    expect(toasts).toEqual([]);
  });

  it('asks the page to reload, addressed to the page origin only', async () => {
    const { host, posted } = setup();
    await host.reload();
    expect(posted).toEqual([[{ bridge: BRIDGE, type: 'reload' }, SITE]]);
  });

  describe('a load that brings no page of ours', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    const started = (url = `${SITE}/#/`) => msg('page-started', { url });

    it.each([
      // [what happens, the steps, the frame addresses set after the first, failures reported]
      ['our page speaks as it starts', ['word', 'load'], [], 0],
      ['its word comes just after the load', ['load', 'word'], [], 0],
      ['the site is out of reach', ['load'], [], 1],
      // the page showed, then the frame went somewhere the policy refused: back to the page
      ['the frame left by itself', ['word', 'load', 'load'], [`${SITE}/#/`], 0],
      ['the frame left and the way back fails too', ['word', 'load', 'load', 'load'], [`${SITE}/#/`], 1],
    ] as const)('%s', (_what, steps, returns, failures) => {
      const failed: string[] = [];
      const { host, srcs } = setup({ onLoadFailed: (u) => failed.push(u) });
      for (const [i, step] of steps.entries()) {
        if (step === 'word') host.receive(started(), SITE, true);
        else host.frameLoaded();
        // a word on its way comes within the moment given for it
        vi.advanceTimersByTime(steps[i + 1] === 'word' ? PAGE_WORD_MS / 2 : PAGE_WORD_MS);
      }
      expect(srcs.slice(1)).toEqual(returns);
      expect(failed).toEqual(Array.from({ length: failures }, () => `${SITE}/#/`));
    });

    it('takes the silence of a page elsewhere that a link opened for no failure', () => {
      const failed: string[] = [];
      const { host, srcs } = setup({ onLoadFailed: (u) => failed.push(u) });
      host.receive(started(), SITE, true);
      host.frameLoaded();
      host.receive(msg('navigation-request', { url: 'https://help.example/guide', isMainFrame: true }), SITE, true);
      host.frameLoaded();
      vi.advanceTimersByTime(PAGE_WORD_MS);
      expect([srcs.slice(1), failed]).toEqual([['https://help.example/guide'], []]);
    });

    it('loads a failed page again on "重试" instead of asking a page that is not there', async () => {
      const failed: string[] = [];
      const { host, srcs, posted } = setup({ onLoadFailed: (u) => failed.push(u) });
      host.frameLoaded();
      vi.advanceTimersByTime(PAGE_WORD_MS);
      expect(failed).toHaveLength(1);
      await host.reload();
      expect([srcs, posted]).toEqual([[`${SITE}/#/`, `${SITE}/#/`], []]);
      host.receive(started(), SITE, true);
      host.frameLoaded();
      vi.advanceTimersByTime(PAGE_WORD_MS);
      expect(failed).toHaveLength(1);
      // back to normal: a reload asks the page itself
      await host.reload();
      expect(posted).toHaveLength(1);
    });
  });
});

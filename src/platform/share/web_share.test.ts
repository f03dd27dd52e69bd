/*
 * Runs `WebShare` against stubbed browser abilities and checks both the reported result and what
 * reached the clipboard.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ShareResult } from './types';
import { WebShare } from './web_share';

afterEach(() => vi.unstubAllGlobals());

describe('the browser share', () => {
  const abort = () => new DOMException('closed', 'AbortError');
  const notAllowed = () => new DOMException('no gesture', 'NotAllowedError');

  type Sheet = (() => Promise<void>) | undefined;
  // Each row gives a name, `navigator.share`, `navigator.canShare` and the expected result. An
  // undefined `canShare` counts as a yes, so the sheet is still tried.
  it.each<[string, Sheet, (() => boolean) | undefined, ShareResult]>([
    ['no share sheet', undefined, undefined, 'copied'],
    ['a sheet that takes it', async () => undefined, undefined, 'shared'],
    ['a sheet the user closes', () => Promise.reject(abort()), undefined, 'dismissed'],
    ['a sheet that refuses', () => Promise.reject(notAllowed()), undefined, 'copied'],
    ['a sheet that cannot take text', async () => undefined, () => false, 'copied'],
  ])('%s', async (_what, shareFn, canShare, result) => {
    const copied: string[] = [];
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The stubbed clipboard accepts the text, so `copyToClipboard` returns before it needs a
    // document.
    vi.stubGlobal('navigator', { share: shareFn, canShare, clipboard: { writeText: async (t: string) => void copied.push(t) } });
    expect(await new WebShare().shareText('工作记录', 'a\nb')).toBe(result);
    // Only the text is copied, without the title, and a dismissed sheet must leave the clipboard
    // untouched.
    expect(copied).toEqual(result === 'copied' ? ['a\nb'] : []);
  });
});

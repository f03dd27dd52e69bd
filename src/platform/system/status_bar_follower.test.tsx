import { waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeSystem } from './fake_system';
import { followStatusBarIcons, iconsForLayers, layersAt, parseCssColour, type Layer } from './status_bar_follower';

const colour = (c: string): Layer => ({ colour: c, image: false });
const none = colour('rgba(0, 0, 0, 0)');

describe('status bar icons for what lies beneath the bar', () => {
  it.each([
    ['a white app bar', [colour('rgb(255, 255, 255)')], 'dark'],
    ['the light grey head of a list', [none, colour('rgb(246, 247, 251)')], 'dark'],
    ['the teal login top', [colour('rgb(0, 133, 119)')], 'light'],
    ['the dark blue bar of the web settings', [none, colour('rgb(21, 52, 110)')], 'light'],
    ['a header picture', [none, { colour: 'rgba(0, 0, 0, 0)', image: true }, colour('rgb(255, 255, 255)')], 'light'],
    ['a picture marked as light', [{ colour: 'rgba(0, 0, 0, 0)', image: true, icons: 'dark' }], 'dark'],
    ['a dialog barrier over a white page', [colour('rgba(0, 0, 0, 0.54)'), colour('rgb(255, 255, 255)')], 'light'],
    ['a faint barrier over a white page', [colour('rgba(0, 0, 0, 0.1)'), colour('rgb(255, 255, 255)')], 'dark'],
    ['nothing painted (the white page body)', [], 'dark'],
  ] as const)('%s: %s icons', (_case, layers, icons) => {
    expect(iconsForLayers(layers)).toBe(icons);
  });

  it.each([
    ['rgb(0, 133, 119)', { r: 0, g: 133, b: 119, a: 1 }],
    ['rgba(0, 0, 0, 0.54)', { r: 0, g: 0, b: 0, a: 0.54 }],
    ['rgb(0 0 0 / 50%)', { r: 0, g: 0, b: 0, a: 0.5 }],
    ['#fff', { r: 255, g: 255, b: 255, a: 1 }],
    ['transparent', { r: 0, g: 0, b: 0, a: 0 }],
    ['linear-gradient(red, blue)', undefined],
  ])('reads the colour %s', (text, rgba) => {
    expect(parseCssColour(text)).toEqual(rgba);
  });
});

/**
 * Resolves after the frame that a change just made would have had the follower look in: its
 * observer hears of the change in a microtask queued before this one, and frames run in order.
 */
function frameAfterChange(): Promise<void> {
  return new Promise((resolve) =>
    queueMicrotask(() => (window.requestAnimationFrame ? window.requestAnimationFrame(() => resolve()) : window.setTimeout(resolve, 16))),
  );
}

describe('followStatusBarIcons', () => {
  afterEach(() => {
    document.body.innerHTML = '';
    vi.restoreAllMocks();
  });

  it('tells the system when the screen top changes between light and dark, and only then', async () => {
    const top = document.createElement('div');
    top.style.backgroundColor = 'rgb(255, 255, 255)';
    document.body.appendChild(top);
    // jsdom lays nothing out: the element under the bar is the one screen's top
    let looks = 0;
    document.elementsFromPoint = () => {
      looks++;
      return [top, document.body];
    };
    const sys = new FakeSystem('android');
    const stop = followStatusBarIcons(sys);
    await waitFor(() => expect(sys.calls).toEqual(['setStatusBarIcons dark']));

    const looked = looks;
    top.style.backgroundColor = 'rgb(246, 247, 251)';
    await waitFor(() => expect(looks).toBeGreaterThan(looked));
    expect(sys.calls).toEqual(['setStatusBarIcons dark']);

    top.style.backgroundColor = 'rgb(0, 133, 119)';
    await waitFor(() => expect(sys.calls).toEqual(['setStatusBarIcons dark', 'setStatusBarIcons light']));
    stop();
    const lookedLast = looks;
    top.style.backgroundColor = 'rgb(255, 255, 255)';
    await frameAfterChange();
    expect([looks, sys.calls.length]).toEqual([lookedLast, 2]);
  });

  it('reads the explicit choice of a picture', () => {
    const header = document.createElement('div');
    header.setAttribute('data-status-bar-icons', 'light');
    header.style.backgroundImage = 'url(bg_home_top.png)';
    document.elementsFromPoint = () => [header];
    expect(layersAt(document, 180, 1)).toEqual([{ colour: expect.any(String), image: true, icons: 'light' }]);
  });
});

import { describe, expect, it } from 'vitest';
import { layoutDropdownMenu, menuButtonRect, menuOpeningFrame, type Rect, type TextDirection } from './test_dropdown_button_layout';

const screen = { width: 360, height: 640 };
const rect = (left: number, top: number, right: number, bottom: number): Rect => ({ left, top, right, bottom });

describe('layoutDropdownMenu', () => {
  it.each<[string, Rect, number, TextDirection, { top: number; height: number; left: number; width: number; initialScrollOffset: number }]>([
    ['48-high button near the top: menu top on its lower edge', rect(20, 100, 200, 148), 3, 'ltr', { top: 148, height: 160, left: 4, width: 220, initialScrollOffset: 0 }],
    ['button at the very bottom: menu ends on the button', rect(20, 560, 200, 608), 3, 'ltr', { top: 448, height: 160, left: 4, width: 220, initialScrollOffset: 0 }],
    ['near the bottom: moved up to end a row above the screen edge', rect(20, 500, 200, 548), 3, 'ltr', { top: 432, height: 160, left: 4, width: 220, initialScrollOffset: 0 }],
    ['long list: capped at H - 96 and ending at the bottom limit', rect(20, 100, 200, 148), 20, 'ltr', { top: 48, height: 544, left: 4, width: 220, initialScrollOffset: 0 }],
    ['24-high button: the menu starts half a row-difference above its lower edge', rect(20, 0, 200, 24), 20, 'ltr', { top: 12, height: 544, left: 4, width: 220, initialScrollOffset: 0 }],
    ['long list under a tall button scrolled partly off the top: starts scrolled', rect(20, -40, 200, 20), 20, 'ltr', { top: 26, height: 544, left: 4, width: 220, initialScrollOffset: 6 }],
    ['a thin button whose menu would start above the top limit', rect(20, 10, 200, 14), 2, 'ltr', { top: 10, height: 112, left: 4, width: 220, initialScrollOffset: 0 }],
    ['full-width button: kept on the screen', rect(0, 100, 360, 148), 1, 'ltr', { top: 148, height: 64, left: 0, width: 360, initialScrollOffset: 0 }],
    ['right to left: right edge kept on the screen', rect(200, 100, 350, 148), 1, 'rtl', { top: 148, height: 64, left: 170, width: 190, initialScrollOffset: 0 }],
  ])('%s', (_name, button, n, direction, expected) => {
    expect(layoutDropdownMenu(menuButtonRect(button, direction), screen, n, direction)).toEqual(expected);
  });

  it('never lets a menu taller than the screen allows', () => {
    for (const top of [0, 200, 400, 592]) {
      const layout = layoutDropdownMenu(menuButtonRect(rect(0, top, 100, top + 48), 'ltr'), screen, 100);
      expect(layout.height).toBe(544);
      expect(layout.top).toBeGreaterThanOrEqual(0);
      expect(layout.top + layout.height).toBeLessThanOrEqual(640);
    }
  });
});

describe('menuOpeningFrame', () => {
  // three entries, 160 high: u = 0.5 / 4.5; entry 1 fades in over [0.722, 0.889], entry 2 over [0.833, 1]
  it.each<[number, number, number, number, number[]]>([
    [0, 0, 8, 56, [1, 0, 0]],
    [0.125, 0.5, 8, 56, [1, 0, 0]],
    [0.375, 1, 4, 108, [1, 0, 0]],
    [0.5, 1, 0, 160, [1, 0, 0]],
    [0.8055555555555556, 1, 0, 160, [1, 0.5, 0]],
    [1, 1, 0, 160, [1, 1, 1]],
  ])('at %f: opacity %f, background %f to %f, entries %j', (t, opacity, clipTop, clipBottom, entries) => {
    const frame = menuOpeningFrame(t, 3, 160);
    expect(frame.opacity).toBeCloseTo(opacity);
    expect(frame.clipTop).toBeCloseTo(clipTop);
    expect(frame.clipBottom).toBeCloseTo(clipBottom);
    frame.entryOpacities.forEach((o, i) => expect(o).toBeCloseTo(entries[i]));
  });
});

import type { StatusBarIcons, SystemFacility } from './types';

/** What one element paints at a point: its background colour, whether it has an image, an explicit choice. */
export interface Layer {
  colour: string;
  image: boolean;
  /** From `data-status-bar-icons` on the element: a screen whose top is a picture says what suits it. */
  icons?: StatusBarIcons;
}

interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** Parses the computed form of a colour (rgb(), rgba(), transparent) and hex forms. */
export function parseCssColour(text: string): Rgba | undefined {
  const t = text.trim().toLowerCase();
  if (t === 'transparent') return { r: 0, g: 0, b: 0, a: 0 };
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/.exec(t);
  if (hex) {
    const h = hex[1].length === 3 ? [...hex[1]].map((c) => c + c).join('') : hex[1];
    return { r: parseInt(h.slice(0, 2), 16), g: parseInt(h.slice(2, 4), 16), b: parseInt(h.slice(4, 6), 16), a: 1 };
  }
  const fn = /^rgba?\(([^)]*)\)$/.exec(t);
  if (!fn) return undefined;
  const parts = fn[1].split(/[\s,/]+/).filter(Boolean);
  if (parts.length < 3) return undefined;
  const [r, g, b] = parts.slice(0, 3).map(Number);
  const alpha = parts[3] === undefined ? 1 : parts[3].endsWith('%') ? parseFloat(parts[3]) / 100 : Number(parts[3]);
  if ([r, g, b, alpha].some((n) => Number.isNaN(n))) return undefined;
  return { r, g, b, a: alpha };
}

function luminance({ r, g, b }: Rgba): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/**
 * The icons for the layers at the top of the screen, topmost first: semi-transparent layers
 * (a dialog's barrier) are laid over the first opaque one; a picture counts as dark.
 */
export function iconsForLayers(layers: readonly Layer[]): StatusBarIcons {
  const overlays: Rgba[] = [];
  let base: Rgba = { r: 255, g: 255, b: 255, a: 1 };
  for (const layer of layers) {
    if (layer.icons) {
      if (overlays.length === 0) return layer.icons;
      base = layer.icons === 'dark' ? { r: 255, g: 255, b: 255, a: 1 } : { r: 0, g: 0, b: 0, a: 1 };
      break;
    }
    if (layer.image) {
      base = { r: 0, g: 0, b: 0, a: 1 };
      break;
    }
    const c = parseCssColour(layer.colour);
    if (!c || c.a === 0) continue;
    if (c.a >= 1) {
      base = c;
      break;
    }
    overlays.push(c);
  }
  let mixed = base;
  for (const o of overlays.reverse()) {
    const mix = (top: number, under: number) => top * o.a + under * (1 - o.a);
    mixed = { r: mix(o.r, mixed.r), g: mix(o.g, mixed.g), b: mix(o.b, mixed.b), a: 1 };
  }
  return luminance(mixed) > 0.5 ? 'dark' : 'light';
}

/** The layers that the page paints at a point, topmost first. */
export function layersAt(doc: Document, x: number, y: number): Layer[] {
  const view = doc.defaultView;
  if (!view || typeof doc.elementsFromPoint !== 'function') return [];
  return doc.elementsFromPoint(x, y).map((el) => {
    const style = view.getComputedStyle(el);
    const attr = el.getAttribute('data-status-bar-icons');
    return {
      colour: style.backgroundColor,
      image: style.backgroundImage !== '' && style.backgroundImage !== 'none',
      icons: attr === 'dark' || attr === 'light' ? attr : undefined,
    };
  });
}

/**
 * Keeps the status bar's icons readable over whatever the screens draw beneath it: after every
 * change of the page it looks at what lies under the bar's middle and tells the system when
 * the icons should change. Returns the function that stops it.
 */
export function followStatusBarIcons(system: SystemFacility, doc: Document = document): () => void {
  const view = doc.defaultView!;
  const nextFrame = (f: () => void) => (view.requestAnimationFrame ? view.requestAnimationFrame(f) : view.setTimeout(f, 16));
  let current: StatusBarIcons | undefined;
  let scheduled = false;
  const check = () => {
    scheduled = false;
    const icons = iconsForLayers(layersAt(doc, view.innerWidth / 2, 1));
    if (icons === current) return;
    current = icons;
    void system.setStatusBarIcons(icons);
  };
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    nextFrame(check);
  };
  const observer = new view.MutationObserver(schedule);
  observer.observe(doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class', 'style', 'hidden'] });
  // a page's entry animation ends without a change to the tree
  doc.addEventListener('animationend', schedule, true);
  schedule();
  return () => {
    observer.disconnect();
    doc.removeEventListener('animationend', schedule, true);
  };
}

// The first time the browser lays out a character in a face and size, it finds the glyph in the
// CJK font (and, for bold, loads that face): a cost of disk and parsing, tens of milliseconds
// however fast the CPU, that would otherwise land in the first layout of the screen that shows
// it. A few characters laid out once, out of sight, while the page is idle, take it ahead.
const warmed = new Set<string>();

/** Lays out `text` once in each of `styles` (CSS declarations), out of sight. */
export function warmUpText(text: string, styles: readonly string[]): void {
  if (typeof document === 'undefined' || !document.body) return;
  const probes: HTMLElement[] = [];
  for (const style of styles) {
    const key = `${style}|${text}`;
    if (warmed.has(key)) continue;
    warmed.add(key);
    const probe = document.createElement('span');
    probe.setAttribute('aria-hidden', 'true');
    probe.textContent = text;
    probe.style.cssText = `position:fixed;left:-10000px;top:0;visibility:hidden;pointer-events:none;white-space:nowrap;${style}`;
    probes.push(probe);
  }
  if (probes.length === 0) return;
  document.body.append(...probes);
  // reading a width lays them out: the glyphs are found now, not at the next screen's layout
  void probes[0].offsetWidth;
  for (const p of probes) p.remove();
}

export function warmUpBoldText(): void {
  warmUpText('设备列表数线下架 0123456789', ['font-weight:bold;font-size:17px']);
}

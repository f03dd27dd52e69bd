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

/**
 * The device list's faces, for the home to lay out while it waits: the list's bold title and
 * counts are the app's first bold text, and its rows and pull texts bring sizes and characters
 * the home does not use.
 */
export function warmUpDeviceListText(): void {
  warmUpText('设备列表数掉线下架智慧社区 0123456789', ['font-weight:bold;font-size:17px', 'font-weight:bold;font-size:26px']);
  warmUpText('号楼栋单元门口机 0123456789', ['font-size:15px']);
  warmUpText('版本机型代重启:null VN 0123456789', ['font-size:12px']);
  warmUpText('下拉可以刷新上拉加载更多正在', ['font-size:14px']);
}

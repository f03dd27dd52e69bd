// The first text drawn in bold makes the browser load the bold face of the CJK font, a cost
// of disk and parsing (tens of milliseconds, however fast the CPU) that would otherwise land
// in the first layout of the screen that shows it. A few characters laid out once, out of
// sight, while the page is idle, take it ahead.
let warmed = false;

export function warmUpBoldText(): void {
  if (warmed || typeof document === 'undefined' || !document.body) return;
  warmed = true;
  const probe = document.createElement('span');
  probe.setAttribute('aria-hidden', 'true');
  probe.textContent = '设备列表数线下架 0123456789';
  probe.style.cssText = 'position:fixed;left:-10000px;top:0;visibility:hidden;pointer-events:none;white-space:nowrap;font-weight:bold;font-size:17px';
  document.body.append(probe);
  // reading its width lays it out: the face is loaded now, not at the next screen's layout
  void probe.offsetWidth;
  probe.remove();
}

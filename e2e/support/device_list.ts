import type { Page } from '@playwright/test';

/** Scrolls the device list to its end and pulls it up past the trigger with the mouse. */
export async function pullUpDeviceList(page: Page): Promise<void> {
  // the footer of the previous run shows its outcome for a moment, and takes no pull meanwhile
  // (closed, it stays in the page, hidden)
  await page.locator('.manage-page .refresh-edge.refresh-footer .refresh-indicator').waitFor({ state: 'hidden' });
  const scroller = page.locator('.manage-page .refresh-scroller');
  await scroller.evaluate((e) => e.scrollTo({ top: e.scrollHeight }));
  const box = (await scroller.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height - 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(x, y - i * 25);
  await page.mouse.up();
}

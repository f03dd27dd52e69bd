import { expect, type Page } from '@playwright/test';

/**
 * Scrolls the device list to its end and pulls it up past the trigger with the mouse. A mouse
 * drag never scrolls, so the pull starts only once the list rests at its end: rows that join
 * or take their height after the scroll move the end away, and the scroll is repeated until
 * two looks agree.
 */
export async function pullUpDeviceList(page: Page): Promise<void> {
  const { x, y } = await readyToPullUp(page);
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(x, y - i * 25);
  await page.mouse.up();
}

/**
 * Waits until the device list can be pulled up, scrolled to its end and resting there, and
 * answers where a finger or the mouse starts the pull.
 */
export async function readyToPullUp(page: Page): Promise<{ x: number; y: number }> {
  // the footer of the previous run shows its outcome for a moment, and takes no pull meanwhile
  // (closed, it stays in the page, hidden)
  await page.locator('.manage-page .refresh-edge.refresh-footer .refresh-indicator').waitFor({ state: 'hidden' });
  // a loading dialog's barrier would take the press
  await expect(page.getByRole('dialog', { name: '正在加载数据...' })).toHaveCount(0);
  const scroller = page.locator('.manage-page .refresh-scroller');
  let lastHeight = -1;
  await expect
    .poll(async () => {
      const { isAtEnd, height } = await scroller.evaluate((e) => {
        e.scrollTo({ top: e.scrollHeight });
        return { isAtEnd: e.scrollTop + e.clientHeight >= e.scrollHeight - 1, height: e.scrollHeight };
      });
      const isSettled = isAtEnd && height === lastHeight;
      lastHeight = height;
      return isSettled;
    })
    .toBe(true);
  const box = (await scroller.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height - 40 };
}

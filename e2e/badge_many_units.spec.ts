import { expect, test } from '@playwright/test';
import { logIn, standInForFile } from './support/app';

const standIn = standInForFile('many-units');

test('more than 99 units read "99+" on the task tab', async ({ page }) => {
  await page.goto(standIn().url + '/');
  await logIn(page, '13800000002', 'wx123456');
  const badge = page.getByRole('tab', { name: '任务' }).getByTestId('badge');
  await expect(badge).toHaveText('99+');
  // the value sits 1 px from the pill's edge on either side (inside its border), in a pill 20 high
  const gaps = await badge.evaluate((pill) => {
    // A range over the contents measures the text itself, where the element's box would include
    // padding and border.
    const range = document.createRange();
    range.selectNodeContents(pill);
    const text = range.getBoundingClientRect();
    const box = pill.getBoundingClientRect();
    const border = parseFloat(getComputedStyle(pill).borderLeftWidth);
    return { left: text.left - box.left - border, right: box.right - border - text.right, height: box.height };
  });
  // With 0 digits the tolerance is under half a pixel, so 0.6 or 1.4 passes.
  expect(gaps.left).toBeCloseTo(1, 0);
  expect(gaps.right).toBeCloseTo(1, 0);
  expect(gaps.height).toBe(20);
});

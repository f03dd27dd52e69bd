/*
 * Checks where the letter index of the community selection lies and that it stays usable on narrow
 * screens. Both tests go through openSelection, which logs in and opens the selection from the
 * community name on the home. At 360 px wide the index is compared with the pills' boxes and a
 * pill is tapped; at 320 × 640 the letters are measured and a jump to the last group is followed.
 * Measurements that may still shift while the page settles sit in blocks that are retried as a
 * whole.
 */
import { expect, test, type Page } from '@playwright/test';
import { logIn, standInForFile } from './support/app';

const standIn = standInForFile('default');
test.use({ viewport: { width: 360, height: 780 } });

async function openSelection(page: Page): Promise<void> {
  await page.goto(standIn().url + '/');
  await logIn(page, '13800000002', 'wx123456');
  await expect(page.locator('.home-community')).toHaveText(standIn().seed.defaultCommunityName);
  await page.locator('.home-community').click();
  await expect(page.getByText('选择小区')).toBeVisible();
}

test('with ten task communities the letter index starts below the task grid and the city pills, in its usual column', async ({ page }) => {
  await openSelection(page);
  await expect(page.locator('.unit-task')).toHaveCount(10);
  const index = page.getByRole('navigation', { name: '字母索引' });
  await expect(index.getByRole('button')).not.toHaveCount(0);
  const pills = page.locator('.unit-task, .unit-cities [role="tab"]');
  // More than ten pills means that at least one city tab is drawn besides the ten tasks. The all()
  // below does not wait, so a tab drawn later would go unmeasured.
  await expect.poll(() => pills.count()).toBeGreaterThan(10);
  await expect(async () => {
    const indexBox = (await index.boundingBox())!;
    // In a body 360 px wide the index belongs (360 - 25) × 0.9 = 301.5 px from the left edge,
    // within half a pixel.
    const body = (await page.locator('.unit-body').boundingBox())!;
    // at 0.9 of the free width, as before
    expect(indexBox.x - body.x).toBeCloseTo((body.width - 25) * 0.9, 0);
    for (const pill of await pills.all()) {
      const box = (await pill.boundingBox())!;
      expect(box.y + box.height, `${await pill.textContent()} under the index`).toBeLessThanOrEqual(indexBox.y);
    }
  }).toPass({ timeout: 5000 });
  // the pill the index lay over takes its tap
  await page.locator('.unit-task', { hasText: '翠苑' }).click({ position: { x: 90, y: 13 } });
  await expect(page.locator('.home-community')).toHaveText('翠苑');
});

test.describe('on a 320 × 640 screen', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('every letter is a 24 px target and can be reached: the index scrolls within the screen, and Z jumps to its group', async ({ page }) => {
    await openSelection(page);
    const index = page.getByRole('navigation', { name: '字母索引' });
    const letters = index.getByRole('button');
    await expect(letters.last()).toHaveText('Z');
    for (const box of await letters.evaluateAll((all) => all.map((b) => b.getBoundingClientRect().toJSON() as DOMRect))) {
      expect([box.width, box.height]).toEqual([25, 24]);
    }
    // the index ends at the screen's bottom; what does not fit scrolls into it
    expect(await index.evaluate((e) => [e.getBoundingClientRect().bottom <= innerHeight, e.scrollHeight > e.clientHeight])).toEqual([true, true]);
    const last = letters.last();
    await last.click();
    const box = (await last.boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(640);
    const list = page.locator('.unit-page[role="tabpanel"]').first();
    await expect(async () => {
      // Each group before the last adds 45 px of its own and 46 px for each of its rows: three
      // groups whose first two hold 4 and 2 rows give 2 × 45 + 6 × 46 = 366.
      const [scrollTop, expected, maxScroll] = await list.evaluate((e) => {
        const groups = [...e.querySelectorAll('.unit-group')];
        const before = groups.slice(0, -1).reduce((n, g) => n + g.querySelectorAll('.unit-row').length, 0);
        return [e.scrollTop, (groups.length - 1) * 45 + before * 46, e.scrollHeight - e.clientHeight];
      });
      // the last group's offset, or as far as the list goes
      expect(scrollTop).toBe(Math.min(expected, maxScroll));
    }).toPass({ timeout: 5000 });
  });
});

/*
 * Drives the install screen with odd building and unit names and with photos that must be turned,
 * shrunk or refused, then scrolls a task list longer than the window. The first two tests start
 * through openOddTask with the same account and task; neither completes a submission, so the task
 * stays in the list for the other. The third logs in as the technician and watches the page's
 * console.
 */
import { expect, test, type Page } from '@playwright/test';
import { consoleLines, logIn, standInForFile } from './support/app';
import { choose, jpegOf, pickThroughChooser, storedPicture, withExifOrientation6 } from './support/task_screens';

const standIn = standInForFile('task-cases');

async function openOddTask(page: Page): Promise<void> {
  await page.goto(standIn().url + '/');
  await logIn(page, '13800000001', 'az123456');
  await page.locator('.my-tasks-row', { hasText: '颐和山庄' }).click();
  await expect(page.locator('.install-task')).toBeVisible();
}

test.describe('install task cases', () => {
  test('names without "栋" or "单元" are shown whole; a building without units leaves the unit drop-down shut', async ({ page }) => {
    await openOddTask(page);
    // A locator is looked up again at each use, so this one serves both before a building is
    // chosen and after the switch to building 3.
    const unitButton = page.getByTestId('unit-dropdown').locator('.test-dropdown-button');
    await expect(unitButton).toHaveAttribute('aria-disabled', 'true');
    await page.getByTestId('building-dropdown').locator('.test-dropdown-button').click();
    // An array of strings checks number, order and whole text, so a suffix added to "12" would
    // fail here.
    await expect(page.getByRole('menuitem')).toHaveText(['A座', '12', '3']);
    await page.getByRole('menuitem', { name: 'A座' }).click();
    await page.getByTestId('unit-dropdown').locator('.test-dropdown-button').click();
    await expect(page.getByRole('menuitem')).toHaveText(['东门', '1', '2']);
    await page.getByRole('menuitem', { name: '东门' }).click();
    await expect(page.getByTestId('unit-dropdown')).toContainText('东门');
    await choose(page, 'building-dropdown', '3');
    // Units were on offer a moment ago and "东门" was chosen; the switch to a building without units
    // must shut the drop-down again.
    await expect(unitButton).toHaveAttribute('aria-disabled', 'true');
    await page.getByLabel('设备ID').fill('VN2400000020');
    await page.locator('.install-task-note').click();
    await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
    await page.getByRole('button', { name: '确认提交' }).click();
    await expect(page.getByText('小区信息要填全哦')).toBeVisible();
  });

  test('a photo is turned upright by its EXIF orientation, written without EXIF; a fourth pick is refused', async ({ page }) => {
    await openOddTask(page);
    await page.getByRole('button', { name: '添加照片' }).click();
    // stored 400 × 300, to be shown turned: upright it is 300 × 400
    await pickThroughChooser(page, '相册', { name: 'turned.jpg', buffer: withExifOrientation6(await jpegOf(page, 400, 300, '#c33')) });
    await pickThroughChooser(page, '相册', { name: 'big.jpg', buffer: await jpegOf(page, 2400, 3200, '#36c') });
    await pickThroughChooser(page, '相册', { name: 'small.jpg', buffer: await jpegOf(page, 300, 200, '#3a3') });
    // The paths are read without waiting, so the third thumbnail must be there first.
    await expect(page.locator('.install-task-thumb')).toHaveCount(3);
    const paths = await page.locator('.install-task-thumb').evaluateAll((els) => els.map((e) => e.getAttribute('data-path')!));
    expect(await storedPicture(page, paths[0])).toEqual({ width: 300, height: 400, hasExif: false });
    // 2400 × 0.45 = 1080 and 3200 × 0.45 = 1440: the picture shrinks and keeps its 3:4 shape.
    expect(await storedPicture(page, paths[1])).toEqual({ width: 1080, height: 1440, hasExif: false });
    expect(await storedPicture(page, paths[2])).toEqual({ width: 300, height: 200, hasExif: false });

    // the chooser is still open: a fourth pick opens no file dialog and says why
    let fileDialogs = 0;
    page.on('filechooser', () => fileDialogs++);
    await page.getByRole('dialog').getByRole('button', { name: '相册', exact: true }).click();
    const tooMany = page.locator('.toast-box', { hasText: '最多上传3张照片' });
    await expect(tooMany).toBeVisible();
    // The first toast must be gone, or it would pass for the one the camera row has to raise.
    await expect(tooMany).toHaveCount(0);
    await page.getByRole('dialog').getByRole('button', { name: '拍照', exact: true }).click();
    await expect(tooMany).toBeVisible();
    expect(fileDialogs).toBe(0);
    await expect(page.locator('.install-task-thumb')).toHaveCount(3);

    // a picture smaller than the screen is shown at its own size, not enlarged
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
    await page.locator('.install-task-thumb').nth(2).getByRole('button', { name: '查看照片' }).click();
    const big = page.getByRole('img', { name: '照片' });
    // (844 − 200) / 2 = 322; the top is polled because the picture may not be in place at once,
    // and the sums need a 390 × 844 window.
    await expect.poll(async () => (await big.boundingBox())?.y).toBe((844 - 200) / 2);
    expect(await big.boundingBox()).toEqual({ x: (390 - 300) / 2, y: (844 - 200) / 2, width: 300, height: 200 });
  });

  test('the technician\'s ten tasks run past the screen; the end of the list is logged', async ({ page }) => {
    const lines = consoleLines(page);
    await page.setViewportSize({ width: 390, height: 640 });
    await page.goto(standIn().url + '/');
    await logIn(page, '13800000002', 'wx123456');
    await page.getByRole('tab', { name: '任务' }).click();
    await expect(page.locator('.my-tasks-row')).toHaveCount(10);
    const end = page.getByText('---我是有底线地---');
    await expect(end).not.toBeInViewport();
    // The list's own element is scrolled; a top of scrollHeight is more than it can take, and the
    // browser stops at the end.
    await page.locator('.refresh-scroller').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(end).toBeInViewport({ ratio: 1 });
    await expect.poll(() => lines.includes('滑动到了底部')).toBe(true);
  });
});

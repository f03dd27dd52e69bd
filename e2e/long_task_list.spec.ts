/*
 * Checks that 500 communities stay usable while the page draws just a part of them, in the task
 * list and in the community selection. The full size is read from the list's data-task-count
 * attribute, and the number of row elements is held under a limit before and after scrolling. Rows
 * far down are then reached by scroll position, by keyboard or by the letter index, and a tap must
 * act on the community it shows. One test also cuts the network and expects the kept list to look
 * the same.
 */
import { expect, test, type Page } from '@playwright/test';
import { consoleLines, logIn, standInForFile } from './support/app';

// 500 communities of tasks: the list draws only the rows near what is in sight
const standIn = standInForFile('tasks-500');

const rows = (page: Page) => page.locator('.my-tasks-row');
const scroller = (page: Page) => page.locator('.my-tasks-list .refresh-scroller');
/**
 * The value is stored as JSON, so the tests compare it with its quotes, as in '"C60499"'.
 */
const storedCoId = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.selectedCoId'));
const names = (page: Page) => page.locator('.my-tasks-row-name').allTextContents();

async function openTasks(page: Page): Promise<void> {
  await page.goto(standIn().url + '/');
  await logIn(page, '13800000002', 'wx123456');
  await page.getByRole('tab', { name: '任务' }).click();
  // The attribute carries the size of the whole list, which counting row elements could not give.
  // Waiting for it ensures that the tasks have arrived before a test measures or scrolls.
  await expect(page.locator('.my-tasks-rows[data-task-count="500"]')).toBeAttached();
}

test.describe('a task list of 500 communities', () => {
  test('is kept whole (its copy made off the page) and shown without signal, with the same rows and counts', async ({ page }) => {
    // Listening starts before the page is opened, so that no console line of the start is missed.
    const lines = consoleLines(page);
    await openTasks(page);
    // The signal is cut after this line appears; going offline earlier could leave no kept list to
    // show.
    await expect.poll(() => lines.includes('kept answer: installTasks')).toBe(true);
    await page.context().setOffline(true);
    await page.getByRole('tab', { name: '首页' }).click();
    await page.getByRole('tab', { name: '任务' }).click();
    await expect(page.locator('.offline-banner')).toContainText('离线数据');
    await expect(page.locator('.my-tasks-rows[data-task-count="500"]')).toBeAttached();
    await expect(rows(page).first()).toContainText('金地花园');
    await expect(rows(page).first()).toContainText('12台');
    // The total covers communities that are not drawn: 6000 is 500 times the 12 of the first row,
    // while fewer than 40 rows exist in the page.
    await expect(page.getByText('6000', { exact: true })).toBeVisible();
    expect(lines.some((l) => l.startsWith('kept copy on the page'))).toBe(false);
  });

  test('draws a screenful of rows; the first and the last are reached by scrolling, each with its count', async ({ page }) => {
    await openTasks(page);
    await expect(rows(page).first()).toContainText('金地花园');
    await expect(rows(page).first()).toContainText('12台');
    expect(await rows(page).count()).toBeLessThan(40);
    await expect(page.getByText('6000', { exact: true })).toBeVisible();

    await scroller(page).evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect(page.getByText('---我是有底线地---')).toBeInViewport();
    // the 500th community: the 20th place and the 10th kind, second phase
    const last = rows(page).last();
    await expect(last.locator('.my-tasks-row-name')).toHaveText('嘉禾新城2期');
    await expect(last).toBeInViewport();
    expect(await rows(page).count()).toBeLessThan(40);

    await scroller(page).evaluate((el) => (el.scrollTop = 0));
    await expect(rows(page).first().locator('.my-tasks-row-name')).toHaveText('金地花园');
    await expect(rows(page).first()).toBeInViewport();
  });

  test('the keyboard walks on past the drawn rows: each focused row is drawn and scrolled into sight', async ({ page }) => {
    await openTasks(page);
    const shown = await names(page);
    await rows(page).first().focus();
    // The first row has place 0 and each Tab moves one row on, so forty presses end on place 40.
    // This holds as long as a row is a single tab stop.
    for (let i = 1; i <= 40; i++) await page.keyboard.press('Tab');
    const focused = page.locator('.my-tasks-row:focus');
    await expect(focused).toBeInViewport();
    // forty rows on: past every row drawn at the start
    expect(shown).not.toContain(await focused.locator('.my-tasks-row-name').textContent());
    const index = await focused.evaluate((row) => [...document.querySelectorAll('.my-tasks-row')].indexOf(row as Element));
    // The first child of the rows' container stands in for the undrawn rows above, at 57 px each.
    // If it is 1710 px high, 30 rows are missing, and a focused row at index 10 among the drawn
    // ones has place 30 + 10 = 40.
    const firstDrawn = await page.locator('.my-tasks-rows > div').first().evaluate((spacer) => (spacer as HTMLElement).offsetHeight / 57);
    expect(firstDrawn + index).toBe(40);
    for (let i = 1; i <= 40; i++) await page.keyboard.press('Shift+Tab');
    await expect(rows(page).first().locator('.my-tasks-row-name')).toHaveText('金地花园');
    await expect(page.locator('.my-tasks-row:focus .my-tasks-row-name')).toHaveText('金地花园');
  });

  test('a tap on a row far down opens that community\'s task', async ({ page }) => {
    await openTasks(page);
    // 300 rows of 57 px put the scroller at 17100 px; the wanted row must be among those drawn
    // around there, since a row that is not drawn cannot be found by its text.
    await scroller(page).evaluate((el) => (el.scrollTop = 300 * 57));
    const row = rows(page).filter({ hasText: '金地新村2期' });
    await row.click();
    await expect(page.locator('.install-task-community')).toHaveText('金地新村2期');
    await expect(page.getByRole('button', { name: '确认提交' })).toBeVisible();
  });
});

test.describe('community selection over 500 communities of tasks', () => {
  async function openSelection(page: Page): Promise<void> {
    await page.goto(standIn().url + '/');
    await logIn(page, '13800000002', 'wx123456');
    await page.locator('.home-community').click();
    await expect(page.getByText('选择小区')).toBeVisible();
    await expect(page.locator('.unit-task').first()).toBeVisible();
  }

  test('the task grid scrolls within four rows, drawing the rows near those in sight; its last community is reached and chosen', async ({ page }) => {
    // Requests made by a worker are recorded on the worker's own timeline, so this count covers
    // the page's requests alone.
    await openSelection(page);
    // the grid's communities, like the badge's count, came from the task list's worker: the page read none of the list
    expect(await page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('/installTask/list')).length)).toBe(0);
    const grid = page.locator('.unit-task-grid');
    await expect(grid).toHaveCSS('height', '180px');
    expect(await page.locator('.unit-task').count()).toBeLessThan(30);
    await grid.evaluate((g) => (g.scrollTop = g.scrollHeight));
    const last = page.locator('.unit-task', { hasText: '嘉禾新城2期' });
    await expect(last).toBeInViewport();
    expect(await page.locator('.unit-task').count()).toBeLessThan(30);
    await last.click();
    // (its community has no machines yet: the home says so, and keeps the choice)
    await expect(page.getByRole('status').filter({ hasText: '暂无您所选小区的数据' })).toBeVisible();
    expect(await storedCoId(page)).toBe('"C60499"');
  });

  test('the city\'s list draws the rows in sight; a letter of the index far down shows its communities', async ({ page }) => {
    await openSelection(page);
    await expect(page.locator('.unit-row').first()).toBeVisible();
    expect(await page.locator('.unit-row').count()).toBeLessThan(60);
    await page.getByRole('navigation', { name: '字母索引' }).getByRole('button', { name: 'Z', exact: true }).click();
    // The anchors keep out communities whose names merely contain this one, such as the same name
    // with a phase after it.
    const row = page.locator('.unit-row', { hasText: /^紫荆花园$/ });
    await expect(row).toBeInViewport();
    expect(await page.locator('.unit-row').count()).toBeLessThan(60);
    await row.click();
    await expect(page.getByRole('status').filter({ hasText: '暂无您所选小区的数据' })).toBeVisible();
    expect(await storedCoId(page)).toBe('"C60015"');
  });
});

import { expect, test, type Page } from '@playwright/test';
import { logIn, standInForFile } from './support/app';

// 500 communities of tasks: the list draws only the rows near what is in sight
const standIn = standInForFile('tasks-500');

const rows = (page: Page) => page.locator('.my-tasks-row');
const scroller = (page: Page) => page.locator('.my-tasks-list .refresh-scroller');
const names = (page: Page) => page.locator('.my-tasks-row-name').allTextContents();

async function openTasks(page: Page): Promise<void> {
  await page.goto(standIn().url + '/');
  await logIn(page, '13800000002', 'wx123456');
  await page.getByRole('tab', { name: '任务' }).click();
  await expect(page.locator('.my-tasks-rows[data-task-count="500"]')).toBeAttached();
}

test.describe('a task list of 500 communities', () => {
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
    for (let i = 1; i <= 40; i++) await page.keyboard.press('Tab');
    const focused = page.locator('.my-tasks-row:focus');
    await expect(focused).toBeInViewport();
    // forty rows on: past every row drawn at the start
    expect(shown).not.toContain(await focused.locator('.my-tasks-row-name').textContent());
    const index = await focused.evaluate((row) => [...document.querySelectorAll('.my-tasks-row')].indexOf(row as Element));
    const firstDrawn = await page.locator('.my-tasks-rows > div').first().evaluate((spacer) => (spacer as HTMLElement).offsetHeight / 57);
    expect(firstDrawn + index).toBe(40);
    for (let i = 1; i <= 40; i++) await page.keyboard.press('Shift+Tab');
    await expect(rows(page).first().locator('.my-tasks-row-name')).toHaveText('金地花园');
    await expect(page.locator('.my-tasks-row:focus .my-tasks-row-name')).toHaveText('金地花园');
  });

  test('a tap on a row far down opens that community\'s task', async ({ page }) => {
    await openTasks(page);
    await scroller(page).evaluate((el) => (el.scrollTop = 300 * 57));
    const row = rows(page).filter({ hasText: '金地新村2期' });
    await row.click();
    await expect(page.locator('.install-task-community')).toHaveText('金地新村2期');
    await expect(page.getByRole('button', { name: '确认提交' })).toBeVisible();
  });
});

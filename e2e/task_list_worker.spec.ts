import { expect, test, type Page } from '@playwright/test';
import { consoleLines, logIn, standInForFile } from './support/app';

// 5,000 communities of tasks (60,000 units): the answer's megabytes are received and read off the page
const standIn = standInForFile('tasks-5000');

const rows = (page: Page) => page.locator('.my-tasks-row');
const scroller = (page: Page) => page.locator('.my-tasks-list .refresh-scroller');
const taskTab = (page: Page) => page.getByRole('tab', { name: '任务' });
/** The task list requests the page itself made (a worker's are not in the page's timeline). */
const pageListRequests = (page: Page) =>
  page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('/installTask/list')).length);

test('a list of 5,000 communities shows its rows, counts and badge, opens a task far down, and stands in offline from its kept copy', async ({ page }) => {
  test.setTimeout(60_000);
  const lines = consoleLines(page);
  await page.goto(standIn().url + '/');
  await logIn(page, '13800000002', 'wx123456');
  await expect(taskTab(page).getByTestId('badge')).toHaveText('99+');
  const before = await pageListRequests(page);
  // the badge's request went out from the worker too: the page read none of the megabytes
  expect(before).toBe(0);

  await taskTab(page).click();
  await expect(page.locator('.my-tasks-rows[data-task-count="5000"]')).toBeAttached();
  await expect(rows(page).first()).toContainText('12台');
  await expect(page.getByText('60000', { exact: true })).toBeVisible();
  await expect(taskTab(page).getByTestId('badge')).toHaveText('99+');
  expect(await rows(page).count()).toBeLessThan(40);
  // the tab's own request went out from the worker
  expect(await pageListRequests(page)).toBe(before);
  // the debug log has the answer's block, its text shortened, as for the badge's answer before it
  expect(lines.filter((l) => /^data = \n\{"code":\d+,"msg":"操作成功","data":\[.*…（共 \d+ 字符）$/s.test(l))).toHaveLength(2);

  // a row far down opens its community's task, whose record came from the worker
  await scroller(page).evaluate((el) => (el.scrollTop = 4321 * 57));
  const firstDrawn = () => page.locator('.my-tasks-rows > div').first().evaluate((spacer) => (spacer as HTMLElement).offsetHeight / 57);
  await expect.poll(firstDrawn).toBeGreaterThan(4300);
  const row = rows(page).nth(4321 - (await firstDrawn()));
  const name = (await row.locator('.my-tasks-row-name').textContent()) ?? '';
  await row.click();
  await expect(page.locator('.install-task-community')).toHaveText(name);
  await expect(page.getByRole('button', { name: '确认提交' })).toBeVisible();
  await expect.poll(() => lines.includes('kept answer: installTasks')).toBe(true);
  await page.goBack();
  await expect(page.locator('.my-tasks-rows[data-task-count="5000"]')).toBeAttached();

  await page.context().setOffline(true);
  await page.getByRole('tab', { name: '首页' }).click();
  await taskTab(page).click();
  await expect(page.locator('.offline-banner')).toContainText('离线数据');
  await expect(page.locator('.my-tasks-rows[data-task-count="5000"]')).toBeAttached();
  await expect(page.getByText('60000', { exact: true })).toBeVisible();
  await rows(page).first().click();
  await expect(page.getByRole('button', { name: '确认提交' })).toBeVisible();
});

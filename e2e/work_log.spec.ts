import { expect, test, type Page } from '@playwright/test';
import { logIn, standInForFile } from './support/app';
import { choose } from './support/task_screens';

const standIn = standInForFile('default');

const toast = (page: Page, text: string) => page.locator('.toast-box', { hasText: text });
const strip = (page: Page) => page.locator('.status-strip').locator('visible=true');
const entries = (page: Page) => page.locator('.work-log-entry');
const workLogRow = (page: Page) => page.getByRole('button', { name: /^工作记录/ });

/** "12月21日" of the page's own clock. */
const today = (page: Page) => page.evaluate(() => `${new Date().getMonth() + 1}月${new Date().getDate()}日`);

/** Jumps the page's clock round by round until the strip says `text` (the stand-in runs in real time). */
async function waitForOutcome(page: Page, text: string): Promise<void> {
  await expect(async () => {
    await page.clock.fastForward(5000);
    await expect(strip(page)).toHaveText(text, { timeout: 500 });
  }).toPass();
}

async function openTasks(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '任务' }).click();
  await expect(page.getByRole('heading', { name: '我的任务' })).toBeVisible();
}

/** Kind, machine and outcome of each entry the screen shows, top first. */
async function shownEntries(page: Page): Promise<string[][]> {
  return entries(page).evaluateAll((rows) =>
    rows.map((r) => ['.work-log-kind', '.work-log-machine-name', '.work-log-outcome'].map((s) => r.querySelector(s)?.textContent ?? '')),
  );
}

test.describe('the work log', () => {
  test('a day\'s commands and an installation, with their outcomes, kept over a reload, shared as text; another login sees none', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.clock.install();
    await page.goto(standIn().url + '/');
    await logIn(page, '13800000002', 'wx123456');
    await page.getByRole('button', { name: /^设备数 / }).click();
    await expect(page.getByRole('heading', { name: '设备列表' })).toBeVisible();
    const usable = page.locator(`:not([data-eq-autoid="${standIn().seed.devices.disabled}"])`);
    const first = page.locator('.manage-page .device-row').filter({ hasNot: page.getByAltText('掉线') }).and(usable).first();
    const id = (await first.getAttribute('data-eq-autoid'))!;
    const row = page.locator(`[data-eq-autoid="${id}"]`);
    const name = (await row.locator('.device-row-name').textContent())!;
    await row.click();
    const serial = (await row.locator('.device-row-serial').textContent())!;
    expect(serial).toMatch(/^VN\d+$/);

    await row.getByRole('button', { name: '开门' }).click();
    await expect(toast(page, '开门成功')).toBeVisible();

    await context.setOffline(true);
    await row.getByRole('button', { name: '开门' }).click();
    await expect(toast(page, '网络异常，请稍后重试')).toBeVisible();
    await context.setOffline(false);

    standIn().setRebootOfflineMs(300);
    await row.getByRole('button', { name: '重启设备' }).click();
    await page.getByRole('button', { name: '重启', exact: true }).click();
    await expect(toast(page, '重启成功')).toBeVisible();
    await waitForOutcome(page, '设备已重新上线');

    await row.getByRole('button', { name: '调节设置' }).click();
    await page.getByRole('button', { name: '确认修改' }).click();
    await expect(toast(page, '修改成功！')).toBeVisible();
    await expect(page.getByRole('heading', { name: '设备列表' })).toBeVisible();

    await page.getByRole('button', { name: '返回' }).click();
    await openTasks(page);
    const task = page.locator('.my-tasks-row').first();
    const community = (await task.locator('.my-tasks-row-name').textContent())!;
    await task.click();
    await choose(page, 'building-dropdown', '1');
    await choose(page, 'unit-dropdown', '1');
    await page.getByLabel('设备ID').fill('VN2400000281');
    await page.locator('.install-task-note').click();
    await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
    await page.getByRole('button', { name: '确认提交' }).click();
    await expect(toast(page, '提交成功')).toBeVisible();
    await expect(page.locator('.install-task')).toHaveCount(0);

    await expect(workLogRow(page)).toHaveText('工作记录今日 5 项');
    await workLogRow(page).click();
    const day = await today(page);
    const expected = [
      ['安装', '1栋1单元', '成功'],
      ['修改设置', name, '成功'],
      ['重启', name, '成功 · 已重新上线'],
      ['开门', name, '失败：网络异常'],
      ['开门', name, '成功'],
    ];
    const expectLog = async () => {
      await expect(page.locator('.qk-app-bar-title')).toHaveText('工作记录');
      await expect(page.locator('.work-log-day h2')).toHaveText([`今天 · ${day}`]);
      await expect(page.locator('.work-log-day-summary')).toHaveText('开门 2 · 重启 1 · 修改设置 1 · 安装 1');
      await expect(entries(page)).toHaveCount(5);
      expect(await shownEntries(page)).toEqual(expected);
      await expect(entries(page).first().locator('.work-log-machine-detail')).toHaveText(`${community} · VN2400000281`);
      // a command names the machine by the serial the device list shows, not the service's id
      await expect(entries(page).nth(1).locator('.work-log-machine-detail')).toHaveText(serial);
      await expect(entries(page).nth(3).locator('.work-log-outcome')).toHaveCSS('color', 'rgb(211, 47, 47)');
      await expect(entries(page).nth(4).locator('.work-log-outcome')).toHaveCSS('color', 'rgb(46, 125, 50)');
    };
    await expectLog();

    // Chromium here has no share sheet: the text goes to the clipboard
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
    await page.getByRole('button', { name: '分享' }).click();
    await expect(toast(page, '已复制到剪贴板')).toBeVisible();
    const shared = (await page.evaluate(() => navigator.clipboard.readText())).split('\n');
    expect(shared.slice(0, 2)).toEqual([`工作记录 ${day} 王维修`, '开门 2 · 重启 1 · 修改设置 1 · 安装 1']);
    // each line names the community where known, the unit or machine, and the serial
    expect(shared.slice(2).map((l) => l.replace(/^\d\d:\d\d /, ''))).toEqual([
      `安装 ${community} 1栋1单元 VN2400000281 成功`,
      ...expected.slice(1).map(([kind, machine, outcome]) => `${kind} ${machine} ${serial} ${outcome}`),
    ]);

    await page.reload();
    await openTasks(page);
    await expect(workLogRow(page)).toHaveText('工作记录今日 5 项');
    await workLogRow(page).click();
    await expectLog();

    // another login on this phone: the installation worker starts on the task list
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('tab', { name: '首页' }).click();
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: '退出' }).click();
    await logIn(page, '13800000001', 'az123456');
    await expect(page.getByRole('heading', { name: '我的任务' })).toBeVisible();
    await expect(workLogRow(page)).toHaveText('工作记录今日 0 项');
    await workLogRow(page).click();
    await expect(page.getByText('暂无工作记录')).toBeVisible();
    await expect(entries(page)).toHaveCount(0);
  });
});

import { expect, test, type Page } from '@playwright/test';
import { consoleLines, logIn, standInForFile } from './support/app';

const standIn = standInForFile('default');

async function openAsTechnician(page: Page): Promise<void> {
  await page.goto(standIn().url + '/');
  await logIn(page, '13800000002', 'wx123456');
  await expect(page.getByRole('tablist')).toBeVisible();
}

test.describe('main tab bar', () => {
  test('the technician lands on the tab bar with the red dot counting the task units', async ({ page }) => {
    await openAsTechnician(page);
    const tasks = page.getByRole('tab', { name: '任务' });
    // the default seed gives the technician 15 units
    await expect(tasks.getByTestId('badge')).toHaveText('15');
    await expect(page.getByRole('tab', { name: '首页' }).getByTestId('badge')).toHaveCount(0);
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
    await tasks.click();
    await expect(tasks).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'false');
  });
});

test.describe('web settings tab', () => {
  test('a link to a page the page policy would not frame leaves the tab on the page it showed', async ({ page }) => {
    const lines = consoleLines(page);
    await openAsTechnician(page);
    await page.getByRole('tab', { name: '功能设置' }).click();
    const site = page.frameLocator('iframe[title="web view"]');
    await expect(site.getByRole('button', { name: '显示提示' })).toBeVisible();
    // a link of the kind a settings page could carry: a foreign plain-http page
    const frame = page.frames().find((f) => f.url().startsWith(new URL(standIn().settingsUrl).origin))!;
    await frame.evaluate(() => {
      const link = document.createElement('a');
      link.href = 'http://foreign.invalid/page';
      link.textContent = '外部网页';
      document.body.append(link);
    });
    await site.getByRole('link', { name: '外部网页' }).click();
    await expect.poll(() => lines.some((l) => l.startsWith('blocking navigation to http://foreign.invalid/page'))).toBe(true);
    await expect(site.getByRole('button', { name: '显示提示' })).toBeVisible();
    await expect(page.getByText('页面加载失败，请检查网络后重试')).toHaveCount(0);
  });

  test('shows the site, its Toaster messages, blocks the blocked link and walks the history', async ({ page }) => {
    const lines = consoleLines(page);
    await openAsTechnician(page);
    await page.getByRole('tab', { name: '功能设置' }).click();
    await expect(page.getByRole('heading', { name: '功能设置' })).toBeVisible();
    const site = page.frameLocator('iframe[title="web view"]');
    await expect(site.getByRole('button', { name: '显示提示' })).toBeVisible();
    await expect(page.getByRole('button', { name: '后退' })).toBeEnabled();

    await page.getByRole('button', { name: '后退' }).click();
    await expect(page.getByText('No back history item')).toBeVisible();

    await site.getByRole('button', { name: '显示提示' }).click();
    await expect(page.getByText('设置已同步到所有设备')).toBeVisible();

    await site.getByRole('link', { name: '第三方推广页面' }).click();
    await expect.poll(() => lines.some((l) => l.startsWith('blocking navigation to https://blocked.invalid/page'))).toBe(true);
    await expect(site.getByRole('button', { name: '显示提示' })).toBeVisible();

    const appHistory = await page.evaluate(() => history.length);
    await site.getByRole('link', { name: '使用帮助' }).click();
    await expect(site.getByRole('link', { name: '返回功能设置' })).toBeVisible();
    // the frame's pages stay out of the app's history: the system back action remains the app's
    expect(await page.evaluate(() => history.length)).toBe(appHistory);
    expect(lines.some((l) => l.startsWith('allowing navigation to '))).toBe(true);
    await expect.poll(() => lines.some((l) => l.startsWith('Page finished loading: ') && l.includes('/help.html'))).toBe(true);

    await page.getByRole('button', { name: '后退' }).click();
    await expect(site.getByRole('button', { name: '显示提示' })).toBeVisible();
    await page.getByRole('button', { name: '前进' }).click();
    await expect(site.getByRole('link', { name: '返回功能设置' })).toBeVisible();
    await page.getByRole('button', { name: '前进' }).click();
    await expect(page.getByText('No forward history item')).toBeVisible();
  });
});

import { expect, test, type Page } from '@playwright/test';
import { logIn, standInForFile } from './support/app';

const standIn = standInForFile('default');

async function openWebSettings(page: Page) {
  await page.goto(standIn().url + '/');
  await logIn(page, '13800000002', 'wx123456');
  await expect(page.getByRole('tablist')).toBeVisible();
  await page.getByRole('tab', { name: '功能设置' }).click();
  const site = page.frameLocator('iframe[title="web view"]');
  await expect(site.getByRole('button', { name: '显示提示' })).toBeVisible();
  // the app bar carries the title; the site repeats it nowhere
  await expect(site.getByText('功能设置', { exact: true })).toHaveCount(0);
  return site;
}

test('a snack bar of the settings page sits at the bottom of the page, above the tab bar', async ({ page }) => {
  const site = await openWebSettings(page);
  await site.getByRole('button', { name: '显示提示' }).click();
  const bar = page.getByRole('status').filter({ hasText: '设置已同步到所有设备' });
  await expect(bar).toBeVisible();
  const tabsBox = (await page.getByRole('tablist').boundingBox())!;
  // once it has slid in, its lower edge meets the tab bar's upper edge
  await expect
    .poll(async () => {
      const box = (await bar.boundingBox())!;
      return Math.round(box.y + box.height - tabsBox.y);
    })
    .toBe(0);
  // the tabs stay usable (and the badge visible) while the message shows
  await expect(page.getByRole('tab', { name: '任务' }).getByTestId('badge')).toBeVisible();
  expect(await page.evaluate(() => {
    const tab = [...document.querySelectorAll('[role="tab"]')].find((t) => t.textContent?.includes('首页'))!;
    const r = tab.getBoundingClientRect();
    return tab.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
  })).toBe(true);
});

test('system back in the settings view goes back one page first, then is the app\'s', async ({ page }) => {
  const site = await openWebSettings(page);
  await site.getByRole('link', { name: '使用帮助' }).click();
  await expect(site.getByRole('link', { name: '返回功能设置' })).toBeVisible();

  await page.goBack();
  await expect(site.getByRole('button', { name: '显示提示' })).toBeVisible();
  await expect(page.getByRole('tab', { name: '功能设置' })).toHaveAttribute('aria-selected', 'true');

  // on the view's first page back does what it does elsewhere: on the tab bar, nothing in the browser
  await page.goBack();
  await expect(page.getByRole('tablist')).toBeVisible();
  await expect(site.getByRole('button', { name: '显示提示' })).toBeVisible();
  await expect(page.getByRole('button', { name: '后退' })).toBeEnabled();
  await page.getByRole('button', { name: '后退' }).click();
  await expect(page.getByText('No back history item')).toBeVisible();
});

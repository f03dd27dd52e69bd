import { expect, test, type Page } from '@playwright/test';
import { logIn, standInForFile } from './support/app';

const standIn = standInForFile('default');

/** The badge's count is asked for after the home's counts: a revocation must come after it, or it is the badge that meets it. */
const badgeCounted = (page: Page) => page.waitForResponse((r) => r.url().includes('/maintain/v1/installTask/list') && r.status() === 200);

test('a revoked login leads to one login screen with the message at the next authorised request', async ({ page }) => {
  await page.goto(standIn().url + '/');
  const counted = badgeCounted(page);
  await logIn(page, '13800000002', 'wx123456');
  await expect(page.getByRole('tablist')).toBeVisible();
  await counted;

  standIn().revokeTokens();
  // the app starts again on the tab bar, whose home counts request is the next authorised one
  const refused = page.waitForResponse((r) => r.url().includes('/equipment/v1/queryMaxUnLineEquipment') && r.status() === 401);
  await page.reload();
  // the toast is up for a second only: watch for it from the start
  const toastShown = page.getByText('登录已失效，请重新登录').waitFor({ state: 'visible', timeout: 15_000 });
  await refused;
  await toastShown;
  await expect(page.getByRole('button', { name: '立即登录' })).toBeVisible();
  await expect(page.getByRole('tablist')).toHaveCount(0);
  await expect(page.locator('[data-route="/log_in"]')).toHaveCount(1);

  // forgotten for good: a new start stays on the login screen, and a new login works
  await page.reload();
  await expect(page.getByRole('button', { name: '立即登录' })).toBeVisible();
  await logIn(page, '13800000002', 'wx123456');
  await expect(page.getByRole('tablist')).toBeVisible();
});

test('switching back to the home tab after a revocation leads to the login screen once', async ({ page }) => {
  await page.goto(standIn().url + '/');
  const counted = badgeCounted(page);
  await logIn(page, '13800000002', 'wx123456');
  await expect(page.getByRole('tablist')).toBeVisible();
  await counted;
  await page.getByRole('tab', { name: '功能设置' }).click();
  await expect(page.getByRole('heading', { name: '功能设置' })).toBeVisible();

  standIn().revokeTokens();
  // the home screen's opening requests are the next authorised ones
  const toastShown = page.getByText('登录已失效，请重新登录').waitFor({ state: 'visible', timeout: 15_000 });
  await page.getByRole('tab', { name: '首页' }).click();
  await toastShown;

  await expect(page.getByRole('button', { name: '立即登录' })).toBeVisible();
  await expect(page.locator('[data-route="/log_in"]')).toHaveCount(1);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('tablist')).toHaveCount(0);
});

/*
 * Logs in and out and checks that the phone number outlives the logout and a reload, while the
 * password field comes back empty. The first check needs a browser without an earlier login.
 */
import { expect, test } from '@playwright/test';
import { logIn, standInForFile } from './support/app';

const standIn = standInForFile('default');
test.use({ viewport: { width: 360, height: 780 } });

test('after a logout the login screen shows the number that last logged in, and an empty password', async ({ page }) => {
  await page.goto(standIn().url + '/');
  await expect(page.getByLabel('手机号')).toHaveValue('');
  // The password holds &, +, =, #, % and a space, which would reach the service changed if put
  // into an address unescaped.
  await logIn(page, '13800000003', 'p&s=1+2 #3%');
  await page.getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '退出', exact: true }).click();
  await expect(page.getByRole('button', { name: '立即登录' })).toBeVisible();
  await expect(page.getByLabel('手机号')).toHaveValue('13800000003');
  await expect(page.getByLabel('密码')).toHaveValue('');

  // a reload keeps it too, and the password alone logs in again
  await page.reload();
  await expect(page.getByLabel('手机号')).toHaveValue('13800000003');
  await page.getByLabel('密码').fill('p&s=1+2 #3%');
  await page.getByRole('button', { name: '立即登录' }).click();
  await expect(page.getByRole('tab', { name: '任务' })).toBeVisible();
});

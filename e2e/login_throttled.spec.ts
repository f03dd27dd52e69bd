/*
 * Repeats a wrong login until the service answers 429, then checks that its message appears and
 * the typed password stays.
 */
import { expect, test } from '@playwright/test';
import { standInForFile } from './support/app';

const standIn = standInForFile('default');

test('a throttled login shows the service\'s message as a refusal is shown', async ({ page }) => {
  await page.goto(standIn().url + '/');
  await page.getByLabel('手机号').fill('13800000001');
  await page.getByLabel('密码').fill('wrong-password');
  const button = page.getByRole('button', { name: '立即登录' });
  // five refusals are free for an account; the next try comes too soon
  let throttled = false;
  // The limit of 8 ends the loop if no 429 comes; the check after it then fails.
  for (let i = 0; i < 8 && !throttled; i++) {
    // The wait begins before the tap, or a quick answer could be missed.
    const answer = page.waitForResponse((r) => r.url().includes('/login?'));
    await button.click();
    throttled = (await answer).status() === 429;
    await expect(page.getByRole('dialog')).toHaveCount(0);
  }
  expect(throttled).toBe(true);
  await expect(page.locator('.toast-center').getByText('尝试次数过多，请稍后再试')).toBeVisible();
  await expect(page.getByLabel('密码')).toHaveValue('wrong-password');
});

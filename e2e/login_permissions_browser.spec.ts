/*
 * Checks two outcomes of the camera permission at login: blocked, where a dialog holds the user
 * back, and dismissed, where the login goes through. Only geolocation is granted, so the first
 * test meets the block without further setup. The second replaces the browser's permission query
 * and camera request before the page's code runs and counts the requests.
 */
import { expect, test } from '@playwright/test';
import { logIn, standInForFile } from './support/app';

const standIn = standInForFile('default');

// without a grant, Playwright's Chromium reports the camera as blocked
test.use({ permissions: ['geolocation'] });

test('a blocked camera: the dialog, and "退出" returns to a fresh login screen', async ({ page }) => {
  await page.goto(standIn().url + '/');
  await logIn(page, '13800000002', 'wx123456');
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByText('缺少权限：')).toBeVisible();
  await expect(dialog.getByText('抱歉您没授权，下次请授权！')).toBeVisible();
  await dialog.getByRole('button', { name: '退出' }).click();

  await expect(page.getByRole('button', { name: '立即登录' })).toBeVisible();
  // A login stopped by the dialog is not remembered: the number typed a moment ago must be gone.
  await expect(page.getByLabel('手机号')).toHaveValue('');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(page.getByText('应用已退出')).toHaveCount(0);
});

test('a dismissed prompt: the login button asks again and logs in without the dialog', async ({ page }) => {
  // Headless Chromium shows no prompt; play one that the user closes each time, which
  // leaves the permission in its "prompt" state as a real browser does.
  await page.addInitScript(() => {
    const w = window as unknown as { __cameraAsked: number };
    w.__cameraAsked = 0;
    // The original needs its own object as this, so it is bound before being replaced; other
    // permissions still go to it.
    const query = navigator.permissions.query.bind(navigator.permissions);
    navigator.permissions.query = (descriptor: PermissionDescriptor) =>
      descriptor.name === ('camera' as PermissionName)
        ? Promise.resolve({ state: 'prompt', name: 'camera', onchange: null } as unknown as PermissionStatus)
        : query(descriptor);
    navigator.mediaDevices.getUserMedia = () => {
      w.__cameraAsked++;
      // NotAllowedError is also what a block gives; the "prompt" state from the query is what
      // tells the two apart.
      return Promise.reject(new DOMException('Permission dismissed', 'NotAllowedError'));
    };
  });
  await page.goto(standIn().url + '/');
  await expect(page.getByRole('button', { name: '立即登录' })).toBeVisible();
  // nothing is asked before the user taps
  expect(await page.evaluate(() => (window as unknown as { __cameraAsked: number }).__cameraAsked)).toBe(0);

  await logIn(page, '13800000002', 'wx123456');
  await expect(page.getByRole('tablist')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __cameraAsked: number }).__cameraAsked)).toBe(1);
  await expect(page.getByText('缺少权限：')).toHaveCount(0);
});

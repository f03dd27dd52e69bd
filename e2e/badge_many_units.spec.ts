import { expect, test } from '@playwright/test';
import { logIn, standInForFile } from './support/app';

const standIn = standInForFile('many-units');

test('more than 99 units read "99+" on the task tab', async ({ page }) => {
  await page.goto(standIn().url + '/');
  await logIn(page, '13800000002', 'wx123456');
  await expect(page.getByRole('tab', { name: '任务' }).getByTestId('badge')).toHaveText('99+');
});

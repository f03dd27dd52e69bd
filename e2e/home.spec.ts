import { expect, test, type Page } from '@playwright/test';
import { logIn, standInForFile } from './support/app';

const standIn = standInForFile('default');

async function openAsTechnician(page: Page): Promise<void> {
  await page.goto(standIn().url + '/');
  await logIn(page, '13800000002', 'wx123456');
  await expect(page.getByRole('tablist').first()).toBeVisible();
}

const count = (page: Page, label: string) => page.getByRole('button', { name: new RegExp(`^${label} `) });

test.describe('home screen', () => {
  test('shows the default community with its counts', async ({ page }) => {
    await openAsTechnician(page);
    await expect(page.getByRole('button', { name: standIn().seed.defaultCommunityName })).toBeVisible();
    await expect(page.getByText('北京市')).toBeVisible();
    await expect(count(page, '设备数')).not.toHaveAccessibleName('设备数 0');
    await page.screenshot({ path: 'test-results/home.png' });
  });
});

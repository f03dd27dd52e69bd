import { expect, test, type Page } from '@playwright/test';
import { logIn, standInForFile } from './support/app';

const standIn = standInForFile('default');

const rows = (page: Page) => page.locator('.manage-page .device-row');
const snackBar = (page: Page) => page.locator('.snack-bar');

/** Logs in, opens the community's whole device list and reboots its `index`-th online row (a disabled one never unfolds). */
async function rebootRow(page: Page, index: number): Promise<string> {
  // the page's clock, so that a test can jump over the follow-up's waits
  await page.clock.install();
  await page.goto(standIn().url + '/');
  await logIn(page, '13800000002', 'wx123456');
  await page.getByRole('button', { name: /^设备数 / }).click();
  await expect(page.getByRole('heading', { name: '设备列表' })).toBeVisible();
  const usable = page.locator(`:not([data-eq-autoid="${standIn().seed.devices.disabled}"])`);
  const row = rows(page).filter({ hasNot: page.getByAltText('掉线') }).and(usable).nth(index);
  const id = (await row.getAttribute('data-eq-autoid'))!;
  const fixed = page.locator(`[data-eq-autoid="${id}"]`);
  const shown = await fixed.textContent();
  await fixed.click();
  await fixed.getByRole('button', { name: '重启设备' }).click();
  await page.getByRole('button', { name: '重启', exact: true }).click();
  await expect(page.locator('.toast-box', { hasText: '重启成功' })).toBeVisible();
  await expect(snackBar(page)).toHaveText('设备重启中…');
  expect(standIn().commands().at(-1)).toMatchObject({ kind: 'reboot', rawBody: `{"command":"vrn_restart","eqId":"${id}"}` });
  // the row keeps what it showed
  expect(await fixed.textContent()).toBe(`${shown}下架设备重启设备调节设置开门`);
  return id;
}

test.describe('a reboot followed to its end', () => {
  test('the machine comes back: "设备已重新上线"', async ({ page }) => {
    standIn().setRebootOfflineMs(300);
    await rebootRow(page, 0);
    // each round jumps to the next query; the stand-in brings the machine back in real time
    await expect(async () => {
      await page.clock.fastForward(5000);
      await expect(snackBar(page)).toHaveText('设备已重新上线', { timeout: 500 });
    }).toPass();
  });

  test('the machine stays away: the time-out text after 3 minutes', async ({ page }) => {
    standIn().setRebootOfflineMs(600_000);
    await rebootRow(page, 1);
    await page.clock.fastForward('03:00');
    await expect(snackBar(page)).toHaveText('设备3分钟内未上线，请到现场检查');
  });
});

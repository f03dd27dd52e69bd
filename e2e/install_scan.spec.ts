import { expect, test, type Page } from '@playwright/test';
import { consoleLines, logIn, standInForFile } from './support/app';
import { fakeCameraForFile, liveVideoTracks, trackCameraStreams } from './support/fake_camera';
import { choose, recordRequests } from './support/task_screens';

const camera = fakeCameraForFile(JSON.stringify({ eqNum: 'VN2400000013' }));
const standIn = standInForFile('default');

async function openInstallScreen(page: Page): Promise<void> {
  await trackCameraStreams(page);
  await page.goto(standIn().url + '/');
  await logIn(page, '13800000001', 'az123456');
  await page.locator('.my-tasks-row', { hasText: '5号院' }).click();
  await expect(page.locator('.install-task')).toBeVisible();
}

const scan = (page: Page) => page.getByRole('button', { name: '扫描' }).click();

test.describe('scanning the new machine on the install screen', () => {
  test('the serial filmed by the camera fills the field without the warning and is confirmed', async ({ page }) => {
    const lines = consoleLines(page);
    const confirmations = recordRequests(page, '/maintain/v1/installTask');
    await openInstallScreen(page);
    await choose(page, 'building-dropdown', '1');
    await choose(page, 'unit-dropdown', '2');
    await scan(page);
    await expect(page.getByLabel('设备ID')).toHaveValue('VN2400000013');
    expect(lines).toContain('eqNum=VN2400000013');
    expect(lines).not.toContain('loss focus');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect(await liveVideoTracks(page)).toBe(0);
    await page.getByRole('button', { name: '确认提交' }).click();
    await expect(page.getByText('提交成功')).toBeVisible();
    expect(confirmations.map((c) => [c.body.eqNum, c.body.eqName, c.body.icImages])).toEqual([['VN2400000013', '5号院1栋2单元', '']]);
    await expect(page.locator('.my-tasks-row', { hasText: '5号院' })).toContainText('1台');
  });

  test('a code without "eqNum" gives the toast; text that is no JSON gives "扫码错误！" with a retry', async ({ page }) => {
    camera.show(JSON.stringify({ eqId: '100001' }));
    await openInstallScreen(page);
    await page.getByLabel('设备ID').fill('typed');
    await page.locator('.install-task-note').click();
    await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
    await scan(page);
    await expect(page.getByRole('status').filter({ hasText: '设备不存在设备码！' })).toBeVisible();
    await expect(page.getByLabel('设备ID')).toHaveValue('typed');

    camera.show('VN2400000014');
    await scan(page);
    const error = page.getByRole('alertdialog').filter({ hasText: '扫码错误！' });
    await expect(error).toContainText('温馨提示:');
    camera.show(JSON.stringify({ eqNum: 'VN2400000014' }));
    await error.getByRole('button', { name: '重试' }).click();
    await expect(page.getByLabel('设备ID')).toHaveValue('VN2400000014');
  });
});

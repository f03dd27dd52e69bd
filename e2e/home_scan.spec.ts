import { expect, test, type Page } from '@playwright/test';
import { logIn, standInForFile } from './support/app';
import { fakeCameraForFile, liveVideoTracks, openedCameraStreams, trackCameraStreams } from './support/fake_camera';

const camera = fakeCameraForFile(null);
const standIn = standInForFile('default');

async function openAsTechnician(page: Page): Promise<void> {
  await trackCameraStreams(page);
  await page.goto(standIn().url + '/');
  await logIn(page, '13800000002', 'wx123456');
  await expect(page.locator('.home-community')).toHaveText(standIn().seed.defaultCommunityName);
}

const scanButton = (page: Page) => page.getByRole('button', { name: '扫码', exact: true });
const scanner = (page: Page) => page.locator('[data-route="qr_scanner"]');
const deviceDialog = (page: Page) => page.locator('[data-route="dialog:scan_machine"]');
const errorDialog = (page: Page) => page.getByRole('alertdialog').filter({ hasText: '扫码错误！' });

test.describe('scanning a machine from the home screen', () => {
  test('a machine code opens the device query and its dialog', async ({ page }) => {
    const id = standIn().seed.devices.online;
    camera.show(JSON.stringify({ eqId: id }));
    const queried: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/queryEquipmentByeqId/')) queried.push(`${r.method()} ${new URL(r.url()).pathname}`);
    });
    await openAsTechnician(page);
    await scanButton(page).click();
    await expect(deviceDialog(page)).toBeVisible();
    expect(queried).toEqual([`POST /equipment/v1/queryEquipmentByeqId/${id}`]);
    expect(await liveVideoTracks(page)).toBe(0);
    // a tap outside the card does not close it
    await page.mouse.click(5, 5);
    await expect(deviceDialog(page)).toBeVisible();
  });

  test('plain text gives "扫码错误！" and "重试" scans again; a code without "eqId" gives the toast', async ({ page }) => {
    camera.show('VN2300000001');
    await openAsTechnician(page);
    await scanButton(page).click();
    await expect(errorDialog(page)).toBeVisible();
    await expect(page.getByRole('alertdialog')).toContainText('温馨提示:');
    expect(await openedCameraStreams(page)).toBe(1);

    camera.show('{"eqNum":"VN2400000001"}');
    await page.getByRole('button', { name: '重试' }).click();
    await expect(page.getByRole('status').filter({ hasText: '扫码设备无效，没有设备ID' })).toBeVisible();
    expect(await openedCameraStreams(page)).toBe(2);
    expect(await liveVideoTracks(page)).toBe(0);
  });

  test('an unknown machine is said so; cancelling the scanner releases the camera', async ({ page }) => {
    camera.show(JSON.stringify({ eqId: 'no-such-machine' }));
    await openAsTechnician(page);
    await scanButton(page).click();
    await expect(page.getByRole('status').filter({ hasText: '设备不存在' })).toBeVisible();
    await expect(deviceDialog(page)).toHaveCount(0);

    camera.show(null);
    await scanButton(page).click();
    await expect.poll(() => liveVideoTracks(page)).toBe(1);
    await scanner(page).getByRole('button', { name: '关闭' }).click();
    await expect(scanner(page)).toHaveCount(0);
    expect(await liveVideoTracks(page)).toBe(0);
    // leaving the scanner is a failed scan
    await expect(errorDialog(page)).toBeVisible();
    await page.getByRole('button', { name: '退出', exact: true }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });
});

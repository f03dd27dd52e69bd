import { expect, test, type Page } from '@playwright/test';
import { logIn, standInForFile } from './support/app';
import { fakeCameraForFile } from './support/fake_camera';

const camera = fakeCameraForFile(null);
const standIn = standInForFile('default');

const dialog = (page: Page) => page.locator('[data-route="dialog:scan_machine"] [data-scan-machine-dialog]');
const toast = (page: Page, text: string) => page.locator('.toast-box', { hasText: text });
const KEYS = [
  'eqAutoids', 'eqAutoid', 'eqName', 'eqCommunityid', 'eqNum', 'eqNightstarthour', 'eqNightstartminute', 'eqNightendhour',
  'eqNightendminute', 'eqBell', 'eqMediaday', 'eqMedianight', 'eqVolume', 'eqIsneedpwd', 'eqSharepwd', 'status', 'rebootCount',
  'softVersion', 'eqModel',
];

/** Logs in as the technician and scans the machine `eqId` from the home screen. */
async function scan(page: Page, eqId: string): Promise<void> {
  camera.show(JSON.stringify({ eqId }));
  await page.goto(standIn().url + '/');
  await logIn(page, '13800000002', 'wx123456');
  await expect(page.locator('.home-community')).toHaveText(standIn().seed.defaultCommunityName);
  await page.getByRole('button', { name: '扫码', exact: true }).click();
  await expect(dialog(page)).toBeVisible();
}

/** What the card shows: serial line, the six values and the buttons, in order. */
async function card(page: Page): Promise<{ serial: string; values: string[]; buttons: string[] }> {
  return {
    serial: (await dialog(page).locator('.scan-serial').textContent())!,
    values: await dialog(page).locator('.scan-info-value').allTextContents(),
    buttons: await dialog(page).locator('.scan-row-button, .scan-wide-button').allTextContents(),
  };
}

const commandsAfter = (n: number) => standIn().commands().slice(n);

test.describe('the scanned device dialog', () => {
  test('an online machine: door, reboot and off shelf reach the service exactly; the dialog stays as it was', async ({ page }) => {
    const id = standIn().seed.devices.online;
    await scan(page, id);
    const shown = await card(page);
    expect(shown.buttons).toEqual(['下架设备', '重启设备', '调节设置', '开门']);
    expect(shown.values[3]).toBe('在线');
    const before = standIn().commands().length;

    await dialog(page).getByRole('button', { name: '开门' }).click();
    await expect(toast(page, '开门成功')).toBeVisible();
    await dialog(page).getByRole('button', { name: '重启设备' }).click();
    await expect(page.getByRole('alertdialog')).toContainText('温馨提示：是否重启该设备');
    await page.getByRole('button', { name: '重启', exact: true }).click();
    await expect(toast(page, '重启成功')).toBeVisible();
    await dialog(page).getByRole('button', { name: '下架设备' }).click();
    await expect(page.getByRole('alertdialog')).toContainText('是否下架该设备');
    await page.getByRole('button', { name: '下架', exact: true }).click();
    await expect(toast(page, '下架成功!')).toBeVisible();

    const sent = commandsAfter(before);
    expect(sent.map((c) => c.kind)).toEqual(['openDoor', 'reboot', 'offShelf']);
    expect(sent[0].rawBody).toBe(
      `{"coId":"","hMobile":"13800000002","receiverId":"${id}","senderId":"1002","msg":"发送ID：1002;接受ID：${id};发送人手机号：13800000002;消息是开门指令"}`,
    );
    expect(sent[1].rawBody).toBe(`{"command":"vrn_restart","eqId":"${id}"}`);
    expect(sent[2]).toMatchObject({ path: `/equipment/v1/deleteEquipmentByEqId/${id}`, rawBody: null });
    // nothing on the card changed, reboot count included
    expect(await card(page)).toEqual(shown);
    await dialog(page).getByRole('button', { name: '关闭' }).dispatchEvent('pointerdown');
    await expect(dialog(page)).toHaveCount(0);
  });

  test('an offline machine offers only the wide "下架设备"', async ({ page }) => {
    await scan(page, standIn().seed.devices.offline);
    const shown = await card(page);
    expect(shown.buttons).toEqual(['下架设备']);
    await expect(dialog(page).locator('.scan-wide-button')).toBeVisible();
    expect(shown.values[3]).toBe('离线');
  });

  test('status 2 offers both take-off buttons with the same question; a record without details shows blanks and null', async ({ page }) => {
    await scan(page, standIn().seed.devices.status2);
    expect((await card(page)).buttons).toEqual(['下架设备', '重启设备', '调节设置', '开门', '下架设备']);
    for (const button of [dialog(page).locator('.scan-row-button-red'), dialog(page).locator('.scan-wide-button')]) {
      await button.click();
      await expect(page.getByRole('alertdialog')).toContainText('是否下架该设备');
      await page.getByRole('button', { name: '取消' }).click();
    }
    const bare = standIn().seed.devices.bare;
    await dialog(page).getByRole('button', { name: '关闭' }).click();
    camera.show(JSON.stringify({ eqId: bare }));
    await page.getByRole('button', { name: '扫码', exact: true }).click();
    await expect(dialog(page)).toBeVisible();
    expect(await card(page)).toMatchObject({ serial: '序列号：null ', values: ['', '', '', '在线', 'null', ''] });
  });

  test('adjusting the settings opens above the dialog, saves the nineteen keys and returns to the dialog, which shows the saved name', async ({ page }) => {
    const { oddNameId: id, oddName } = standIn().seed.devices;
    await scan(page, id);
    const shown = await card(page);
    await dialog(page).getByRole('button', { name: '调节设置' }).click();

    await expect(page.locator('.qk-app-bar-title')).toHaveText(oddName);
    await expect(page.getByLabel('名称')).toHaveValue(oddName);
    await expect(page.getByRole('button', { name: /^夜间开始\/结束时间/ })).toContainText('07:05 - 19:45');
    await expect(page.locator('.control-row', { hasText: '开门密码' })).toContainText('246810');
    const renamed = `${oddName} 北门`;
    await page.getByLabel('名称').fill(renamed);

    const voice = page.getByRole('slider', { name: '语音音量' });
    const box = (await voice.boundingBox())!;
    await page.mouse.click(box.x + box.width * (4 / 5), box.y + box.height / 2);
    await expect(page.locator('.control-slider', { hasText: '语音音量' }).locator('.control-value')).toHaveText('4');
    await page.getByRole('button', { name: /^夜间开始\/结束时间/ }).click();
    for (const [hour, minute] of [['22', '30'], ['05', '45']]) {
      const picker = page.locator('.time-picker');
      await expect(picker).toBeVisible();
      await picker.getByRole('listbox', { name: '时' }).getByRole('option', { name: hour, exact: true }).click();
      await picker.getByRole('listbox', { name: '分' }).getByRole('option', { name: minute, exact: true }).click();
      await expect(picker.locator('.time-picker-value')).toHaveText(`${hour}:${minute}`);
      await picker.getByRole('button', { name: '确定' }).click();
      await expect(picker).toHaveCount(0);
    }
    await expect(page.getByRole('button', { name: /^夜间开始\/结束时间/ })).toContainText('22:30 - 05:45');
    // the body as the app sent it (the service's record keeps only what a save may change)
    const sent = page.waitForRequest((r) => new URL(r.url()).pathname === '/equipment/v1/updateEquipmentByeqId');
    await page.getByRole('button', { name: '确认修改' }).click();
    await expect(toast(page, '修改成功！')).toBeVisible();
    await expect(page.locator('.device-control-page')).toHaveCount(0);
    await expect(dialog(page)).toBeVisible();
    // the card shows the name just saved ("位置"), everything else as it was
    expect(await card(page)).toEqual({ ...shown, values: [renamed, ...shown.values.slice(1)] });

    const body = JSON.parse((await sent).postData()!) as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(KEYS);
    expect(body).toMatchObject({
      eqAutoids: [id], eqAutoid: id, eqName: renamed, eqCommunityid: standIn().seed.edgeCommunityId,
      eqNightstarthour: 22, eqNightstartminute: 30, eqNightendhour: 5, eqNightendminute: 45,
      eqBell: 4, eqMediaday: 10, eqMedianight: 3, eqVolume: 4, eqIsneedpwd: 1,
      status: null, rebootCount: null, softVersion: null, eqModel: null,
    });
    // the service's record of it holds no door password at all
    const saved = standIn().commands().filter((c) => c.kind === 'saveSettings');
    expect(Object.keys(JSON.parse(saved.at(-1)!.rawBody!) as object)).not.toContain('eqSharepwd');
  });
});

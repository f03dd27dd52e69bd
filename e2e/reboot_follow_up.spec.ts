import { expect, test, type Locator, type Page } from '@playwright/test';
import { logIn, standInForFile } from './support/app';
import { fakeCameraForFile } from './support/fake_camera';

const camera = fakeCameraForFile(null);
const standIn = standInForFile('default');
test.use({ viewport: { width: 360, height: 780 } });

const rows = (page: Page) => page.locator('.manage-page .device-row');
/** The strip of the screen on top (a covered screen's strip is hidden with its screen). */
const strip = (page: Page) => page.locator('.status-strip').locator('visible=true');

/** Each element is the one drawn at its own centre: nothing lies over it. */
async function expectUncovered(elements: Locator[]): Promise<void> {
  for (const el of elements) {
    const isTopmost = await el.evaluate((e) => {
      const r = e.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return hit !== null && e.contains(hit);
    });
    expect(isTopmost, `${el} is covered`).toBe(true);
  }
}

/** Whether two boxes share any area. */
function overlaps(a: { x: number; y: number; width: number; height: number }, b: typeof a): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** Jumps the page's clock round by round until the strip says `text` (the stand-in runs in real time). */
async function waitForOutcome(page: Page, text: string): Promise<void> {
  await expect(async () => {
    await page.clock.fastForward(5000);
    await expect(strip(page)).toHaveText(text, { timeout: 500 });
  }).toPass();
}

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
  await expect(strip(page)).toHaveText('设备重启中…');
  expect(standIn().commands().at(-1)).toMatchObject({ kind: 'reboot', rawBody: `{"command":"vrn_restart","eqId":"${id}"}` });
  // the row keeps what it showed
  expect(await fixed.textContent()).toBe(`${shown}下架设备重启设备调节设置开门`);
  return id;
}

test.describe('a reboot followed to its end', () => {
  test('the machine comes back: "设备已重新上线", also after a tap hid the strip; the strip covers no row', async ({ page }) => {
    standIn().setRebootOfflineMs(300);
    await rebootRow(page, 0);
    // the list makes room for the strip: no row lies under it
    const stripBox = (await strip(page).boundingBox())!;
    const scroller = (await page.locator('.manage-page .refresh-scroller').boundingBox())!;
    expect(scroller.y + scroller.height).toBeLessThanOrEqual(stripBox.y + 0.5);
    await strip(page).click();
    await expect(strip(page)).toHaveCount(0);
    await waitForOutcome(page, '设备已重新上线');
  });

  test('the machine stays away: the time-out text after 3 minutes', async ({ page }) => {
    standIn().setRebootOfflineMs(600_000);
    await rebootRow(page, 1);
    await page.clock.fastForward('03:00');
    await expect(strip(page)).toHaveText('设备3分钟内未上线，请到现场检查');
  });

  test('from the scanned dialog: the home screen\'s strip is drawn over the dialog\'s barrier and none of its buttons, the toast above it, the settings screen above it carries none, the outcome shows back home until tapped away', async ({ page }) => {
    standIn().setRebootOfflineMs(300);
    camera.show(JSON.stringify({ eqId: standIn().seed.devices.online }));
    await page.clock.install();
    await page.goto(standIn().url + '/');
    await logIn(page, '13800000002', 'wx123456');
    await expect(page.locator('.home-community')).toHaveText(standIn().seed.defaultCommunityName);
    await page.getByRole('button', { name: '扫码', exact: true }).click();
    const dialog = page.locator('[data-route="dialog:scan_machine"]');
    await dialog.getByRole('button', { name: '重启设备' }).click();
    await page.getByRole('button', { name: '重启', exact: true }).click();
    await expect(page.locator('.toast-box', { hasText: '重启成功' })).toBeVisible();
    await expect(strip(page)).toHaveText('设备重启中…');
    // the page's clock holds still while the layers are probed: the toast's second would
    // otherwise run out on a busy machine before the probe below reaches it
    // (a step into the page's near future: tried again should the trip there take longer)
    await expect(async () => page.clock.pauseAt(await page.evaluate(() => Date.now() + 100))).toPass();
    // between the home content and the tab bar: over neither the locate button nor the tabs
    const stripBox = (await strip(page).boundingBox())!;
    for (const other of [page.locator('.home-locate'), page.locator('nav[aria-label="底部导航"]')]) {
      expect(overlaps(stripBox, (await other.boundingBox())!), `the strip lies over ${other}`).toBe(false);
    }
    // seen through the open dialog: nothing lies over the strip, and it lies over nothing of the dialog
    await expect(dialog).toBeVisible();
    await expectUncovered([strip(page)]);
    const dialogButtons = await dialog.getByRole('button').all();
    expect(dialogButtons.length).toBeGreaterThanOrEqual(5);
    for (const button of dialogButtons) {
      expect(overlaps(stripBox, (await button.boundingBox())!), `the strip lies over ${await button.textContent()}`).toBe(false);
    }
    await expectUncovered(dialogButtons);
    // the toast shows above the strip, covering none of it
    const toastBox = (await page.locator('.toast-box', { hasText: '重启成功' }).boundingBox())!;
    expect(toastBox.y + toastBox.height).toBeLessThanOrEqual(stripBox.y);
    await page.clock.resume();

    await dialog.getByRole('button', { name: '调节设置' }).click();
    const save = page.getByRole('button', { name: '确认修改' });
    await expect(save).toBeEnabled();
    await expect(strip(page)).toHaveCount(0);
    await expectUncovered([page.locator('.control-row', { hasText: '开门密码' }), save]);

    await page.getByRole('button', { name: '返回' }).click();
    await expect(save).toHaveCount(0);
    await waitForOutcome(page, '设备已重新上线');
    await expect(dialog).toBeVisible();
    await expectUncovered([strip(page)]);
    // the outcome stays until the technician closes it
    await page.clock.fastForward(60_000);
    await expect(strip(page)).toHaveText('设备已重新上线');
    await strip(page).click();
    await expect(strip(page)).toHaveCount(0);
    await expect(dialog).toBeVisible();
  });

  test('on a 320 × 568 screen the strip over the dialog goes above it, covering none of it', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    standIn().setRebootOfflineMs(600_000);
    camera.show(JSON.stringify({ eqId: standIn().seed.devices.online }));
    await page.goto(standIn().url + '/');
    await logIn(page, '13800000002', 'wx123456');
    await expect(page.locator('.home-community')).toHaveText(standIn().seed.defaultCommunityName);
    await page.getByRole('button', { name: '扫码', exact: true }).click();
    const dialog = page.locator('[data-route="dialog:scan_machine"]');
    await dialog.getByRole('button', { name: '重启设备' }).click();
    await page.getByRole('button', { name: '重启', exact: true }).click();
    await expect(strip(page)).toHaveText('设备重启中…');
    await expectUncovered([strip(page)]);
    const stripBox = (await strip(page).boundingBox())!;
    expect(overlaps(stripBox, (await dialog.locator('[data-scan-machine-dialog]').boundingBox())!)).toBe(false);
    await expectUncovered(await dialog.getByRole('button').all());
  });
});

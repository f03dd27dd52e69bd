import { expect, test, type Page } from '@playwright/test';
import { logIn, standInForFile } from './support/app';
import { choose } from './support/task_screens';

const standIn = standInForFile('default');

/**
 * The const assertion keeps this a readonly pair. A plain array literal would widen to string[],
 * which the tuple parameter of openAndLogIn does not accept.
 */
const WORKER = ['13800000001', 'az123456'] as const;
const TECHNICIAN = ['13800000002', 'wx123456'] as const;
/**
 * Kept apart from SETTINGS_UNREADABLE because the two failures differ: here the page itself did
 * not load, there the screen works but has no settings to show.
 */
const LOAD_FAILED = '页面加载失败，请检查网络后重试';
const SETTINGS_UNREADABLE = '无法读取设备设置，请检查网络后重试';
// nothing tells the page that the service is back: the app's own next try comes within 15 s
// of the last failed one, so the wait allows for a second interval on a busy machine
const COMEBACK = { timeout: 60_000 };

/**
 * A locator is looked up anew at each use, so these helpers can be called before the element
 * exists and still match after a screen is reopened.
 */
const banner = (page: Page) => page.locator('.offline-banner');
const deviceRows = (page: Page) => page.locator('.manage-page .device-row');

async function openAndLogIn(page: Page, [phone, password]: readonly [string, string]): Promise<void> {
  await page.goto(standIn().url + '/');
  await logIn(page, phone, password);
}

/** The service worker keeps every file of the build and serves this page. */
async function filesServed(page: Page): Promise<void> {
  // The controller is null until a worker has taken charge of this page. Going offline earlier
  // would send a reload, or a file not yet loaded, to the dead network.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** Opens the settings screen of the `index`th row of the device list on screen. */
async function openSettings(page: Page, index: number): Promise<void> {
  const row = deviceRows(page).nth(index);
  // The tap unfolds the row and brings up its action buttons. For a row that is already unfolded,
  // press the button directly, as the kept-record test does.
  await row.click();
  await row.getByRole('button', { name: '调节设置' }).click();
}

test.describe('without signal, nothing untrue', () => {
  test.afterEach(async ({ page }) => {
    await page.context().setOffline(false);
    standIn().clearFaults();
  });

  test('a first visit gone offline without a reload opens the settings screen it never opened: the kept files serve it, and it says it has no record', async ({
    page,
  }) => {
    await openAndLogIn(page, TECHNICIAN);
    await page.getByRole('button', { name: /^设备数 / }).click();
    await expect(deviceRows(page).first()).toBeVisible();
    await filesServed(page);

    await page.context().setOffline(true);
    await openSettings(page, 0);
    await expect(page.getByText(SETTINGS_UNREADABLE)).toBeVisible();
    await expect(page.getByText(LOAD_FAILED)).toHaveCount(0);
    // no field that could read as the machine's settings
    await expect(page.getByText(/^序列号/)).toHaveCount(0);
    await expect(page.getByRole('slider')).toHaveCount(0);
    await expect(page.getByRole('button', { name: '确认修改' })).toHaveCount(0);

    // "重试" is the app's button, a finger high; out of reach it changes nothing
    const retry = page.getByRole('button', { name: '重试' });
    expect((await retry.boundingBox())!.height).toBeGreaterThanOrEqual(44);
    await retry.click();
    await expect(page.getByText(SETTINGS_UNREADABLE)).toBeVisible();

    // the network back, the screen reads its record by itself (well before the timed try, 15 s on)
    await page.context().setOffline(false);
    await expect(page.getByText(/^序列号：VN/)).toBeVisible();
    await expect(page.getByText(SETTINGS_UNREADABLE)).toHaveCount(0);
    await expect(banner(page)).toHaveCount(0);
  });

  test('the settings screen offline shows a machine\'s kept record under the banner, with no door password; one never read says so', async ({ page }) => {
    await openAndLogIn(page, TECHNICIAN);
    await page.getByRole('button', { name: /^设备数 / }).click();
    await openSettings(page, 0);
    const serial = page.getByText(/^序列号：VN/);
    await expect(serial).toBeVisible();
    const kept = await serial.textContent();
    // the name fills in a moment after the record shows
    await expect(page.getByLabel('名称')).not.toHaveValue('');
    const name = await page.getByLabel('名称').inputValue();
    await page.getByRole('button', { name: '返回' }).first().click();

    await page.context().setOffline(true);
    // the row stays unfolded from before
    await deviceRows(page).first().getByRole('button', { name: '调节设置' }).click();
    await expect(banner(page)).toHaveText('离线数据 · 刚刚更新');
    await expect(serial).toHaveText(kept!);
    await expect(page.getByLabel('名称')).toHaveValue(name);
    await expect(page.getByText('583620')).toHaveCount(0);
    // a save still goes out, and fails as any command does
    await page.getByRole('button', { name: '确认修改' }).click();
    await expect(page.getByText('网络异常，请稍后重试')).toBeVisible();
    await page.getByRole('button', { name: '返回' }).first().click();

    // another online machine, whose record this phone never read
    const other = page.locator('.manage-page .device-row:not(.device-row-disabled)').filter({ hasNot: page.locator('.device-row-badge') }).nth(1);
    await other.click();
    await other.getByRole('button', { name: '调节设置' }).click();
    await expect(page.getByText(SETTINGS_UNREADABLE)).toBeVisible();
    await expect(page.getByRole('button', { name: '重试' })).toBeVisible();
    await expect(banner(page)).toHaveCount(0);
  });

  test('a city pill with nothing kept says so and shows no other city\'s communities', async ({ page }) => {
    await openAndLogIn(page, TECHNICIAN);
    await page.locator('.home-community').click();
    const rows = page.locator('.unit-row');
    await expect(rows.first()).toBeVisible();
    const firstCity = await rows.allTextContents();
    await page.getByRole('button', { name: '返回' }).first().click();

    await page.context().setOffline(true);
    await page.locator('.home-community').click();
    await expect(page.locator('.unit-screen .offline-banner')).toBeVisible();
    await expect(rows.first()).toBeVisible();
    expect(await rows.allTextContents()).toEqual(firstCity);
    await expect(page.locator('.unit-task').first()).toBeVisible();

    const pills = page.locator('.unit-cities [role="tab"]');
    await pills.nth(1).click();
    await expect(pills.nth(1)).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText('该城市暂无离线数据')).toBeVisible();
    await expect(rows).toHaveCount(0);
    await expect(page.getByRole('navigation', { name: '字母索引' }).getByRole('button')).toHaveCount(0);

    await page.getByLabel('请输入小区名称/拼音缩写').fill('wj');
    await expect(page.getByText('网络异常，请稍后重试')).toBeVisible();
  });

  test('the task badge after a cold start without signal comes from the kept task list', async ({ page }) => {
    await openAndLogIn(page, TECHNICIAN);
    const badge = page.getByRole('tab', { name: '任务' }).getByTestId('badge');
    await expect(badge).toBeVisible();
    const count = await badge.textContent();
    await filesServed(page);

    await page.context().setOffline(true);
    await page.reload();
    await expect(page.locator('.home-community')).toBeVisible();
    await expect(badge).toHaveText(count!);
  });

  test('the web settings tab offline shows the load-failure view, "重试" keeps it while out of reach, and the site comes by itself once it answers', async ({ page }) => {
    await openAndLogIn(page, TECHNICIAN);
    await expect(page.locator('.home-community')).toBeVisible();
    await filesServed(page);
    await page.context().setOffline(true);
    await page.getByRole('tab', { name: '功能设置' }).click();
    await expect(page.getByRole('heading', { name: '功能设置' })).toBeVisible();
    await expect(page.getByText(LOAD_FAILED)).toBeVisible();

    // still out of reach: the view stays; its "重试" is the app's red button, a finger high
    const retry = page.getByRole('button', { name: '重试' });
    expect((await retry.boundingBox())!.height).toBeGreaterThanOrEqual(44);
    expect(await retry.evaluate((b) => getComputedStyle(b).backgroundColor)).toBe('rgb(229, 57, 53)');
    await retry.click();
    await expect(page.getByText(LOAD_FAILED)).toBeVisible();
    // the network back, the tab loads the site by itself (well before the timed try, 15 s on)
    await page.context().setOffline(false);
    const site = page.frameLocator('iframe[title="web view"]');
    await expect(site.getByRole('button', { name: '显示提示' })).toBeVisible();
    await expect(page.getByText(LOAD_FAILED)).toHaveCount(0);
  });

  test('a navigation the settings page makes to a refused address returns the frame to the page it showed', async ({ page }) => {
    await openAndLogIn(page, TECHNICIAN);
    await page.getByRole('tab', { name: '功能设置' }).click();
    const site = page.frameLocator('iframe[title="web view"]');
    await expect(site.getByRole('button', { name: '显示提示' })).toBeVisible();
    const frame = page.frames().find((f) => f.url().startsWith(standIn().settingsUrl.replace(/#.*$/, '')))!;
    // a script of the page, not a link: nothing asks the app first, and the policy refuses it
    await frame.evaluate(() => void (location.href = 'https://blocked.invalid/page'));
    await expect(site.getByRole('button', { name: '显示提示' })).toBeVisible();
    await expect(page.getByText(LOAD_FAILED)).toHaveCount(0);
  });

  test('an installation queued while the service was down goes out once it is back, with the page online all along and no pull', async ({ page }) => {
    test.slow();
    await openAndLogIn(page, WORKER);
    const row = page.locator('.my-tasks-row', { hasText: '金桥新城' });
    await expect(row).toContainText('3台');

    standIn().setFault('*', 'down');
    await row.click();
    await choose(page, 'building-dropdown', '1');
    await choose(page, 'unit-dropdown', '1');
    await page.getByLabel('设备ID').fill('VN2400000095');
    await page.locator('.install-task-note').click();
    await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
    await page.getByRole('button', { name: '确认提交' }).click();
    await expect(page.getByText('网络异常，已保存，联网后自动提交')).toBeVisible();
    const outbox = page.getByRole('region', { name: '待提交' });
    await expect(outbox.locator('.outbox-head')).toHaveText('待提交 1');

    standIn().clearFaults();
    await expect(outbox).toHaveCount(0, COMEBACK);
    await expect(banner(page)).toHaveCount(0);
    await expect(row).toContainText('2台');
    expect(standIn().commands().filter((c) => c.kind === 'confirmInstall').map((c) => (c.body as { eqNum?: string }).eqNum)).toEqual(['VN2400000095']);
  });
});

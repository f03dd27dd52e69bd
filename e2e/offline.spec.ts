import { expect, test, type Page } from '@playwright/test';
import { logIn, standInForFile } from './support/app';
import { fakeCameraForFile } from './support/fake_camera';
import { PATHS } from './support/stand_in';
import { choose } from './support/task_screens';

const camera = fakeCameraForFile(null);
const standIn = standInForFile('default');

const WORKER = ['13800000001', 'az123456'] as const;
const TECHNICIAN = ['13800000002', 'wx123456'] as const;
const SAVED = '网络异常，已保存，联网后自动提交';
const UNIT_WAITING = '该单元的安装已保存，联网后自动提交';
const LOAD_FAILED = '页面加载失败，请检查网络后重试';

const banner = (page: Page) => page.locator('.offline-banner');
const row = (page: Page, community: string) => page.locator('.my-tasks-row', { hasText: community });
const loadFailed = (page: Page) => page.getByText(LOAD_FAILED);
const installs = () => standIn().commands().filter((c) => c.kind === 'confirmInstall');
// the page may never hear that the network is back: the app's own next try comes within 15 s
const COMEBACK = { timeout: 40_000 };

async function openAndLogIn(page: Page, [phone, password]: readonly [string, string]): Promise<void> {
  await page.goto(standIn().url + '/');
  await logIn(page, phone, password);
}

/** Waits until the service worker has kept every file of the build and serves this origin. */
async function filesKept(page: Page): Promise<void> {
  // A registration cannot be handed back from the page, so only a Boolean comes out; ready stays
  // pending until there is an active worker.
  expect(await page.evaluate(async () => Boolean((await navigator.serviceWorker.ready).active))).toBe(true);
}

/** The app started anew without signal: the page reloads with the network switched off. */
async function coldStartOffline(page: Page): Promise<void> {
  // The order matters: a reload before the switch would fetch from the network and show nothing
  // about the kept files.
  await page.context().setOffline(true);
  await page.reload();
}

/** The screen is drawn: never the bare grey of an app whose code failed to load. */
async function expectDrawn(page: Page): Promise<void> {
  await expect(loadFailed(page)).toHaveCount(0);
  // The child count is read once without waiting, so callers first wait for something on the
  // screen.
  expect(await page.locator('#root').evaluate((root) => root.childElementCount)).toBeGreaterThan(0);
}

test.describe('the app without signal', () => {
  test.afterEach(async ({ page }) => {
    await page.context().setOffline(false);
    standIn().clearFaults();
  });

  test('the stand-in serves the worker fresh and the manifest with our icons', async ({ request }) => {
    const worker = await request.get(`${standIn().url}/sw.js`);
    expect(worker.status()).toBe(200);
    expect(worker.headers()['content-type']).toMatch(/^text\/javascript/);
    // a new build's worker must be seen at once, never a cached old one
    expect(worker.headers()['cache-control']).toBe('no-cache');
    expect(await worker.text()).toContain('index.html');

    const manifest = await request.get(`${standIn().url}/manifest.webmanifest`);
    expect(manifest.headers()['content-type']).toBe('application/manifest+json');
    const body = (await manifest.json()) as { orientation: string; theme_color: string; icons: { src: string; sizes: string }[] };
    expect(body).toMatchObject({ orientation: 'portrait', theme_color: '#008577' });
    expect(body.icons.map((i) => i.sizes)).toEqual(['192x192', '512x512', '512x512']);
    for (const icon of body.icons) {
      const answer = await request.get(`${standIn().url}/${icon.src}`);
      expect([answer.status(), answer.headers()['content-type']]).toEqual([200, 'image/png']);
    }
  });

  test('a cold start offline shows the kept task list with its age; an installation there waits and cannot be made twice; the network back sends it', async ({
    page,
  }) => {
    // Triples the time limit, since the two COMEBACK waits may take up to 40 s each.
    test.slow();
    await openAndLogIn(page, WORKER);
    await expect(row(page, '金桥新城')).toContainText('3台');
    // Without this the reload could come before the files are kept, and the page would not load at
    // all.
    await filesKept(page);

    await coldStartOffline(page);
    await expect(page.getByRole('heading', { name: '我的任务' })).toBeVisible();
    await expect(banner(page)).toHaveText('离线数据 · 刚刚更新');
    await expect(row(page, '金桥新城')).toContainText('3台');

    await row(page, '金桥新城').click();
    await choose(page, 'building-dropdown', '1');
    await choose(page, 'unit-dropdown', '1');
    await page.getByLabel('设备ID').fill('VN2400000091');
    await page.locator('.install-task-note').click();
    await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
    await page.getByRole('button', { name: '确认提交' }).click();
    await expect(page.getByText(SAVED)).toBeVisible();
    await expect(row(page, '金桥新城').locator('.my-tasks-row-waiting')).toHaveText('待提交 1');

    // the same unit again: marked in the menu, and neither choosing nor confirming sends it twice
    await row(page, '金桥新城').click();
    await choose(page, 'building-dropdown', '1');
    // The unit's label now carries the mark, yet the entry can still be chosen; the choice only
    // raises the message.
    await choose(page, 'unit-dropdown', '1（待提交）');
    await expect(page.getByText(UNIT_WAITING)).toBeVisible();
    // The message has to go first, or the one from the choice would pass for the one from
    // confirming.
    await expect(page.getByText(UNIT_WAITING)).toHaveCount(0);
    await page.getByLabel('设备ID').fill('VN2400000092');
    await page.locator('.install-task-note').click();
    await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
    await page.getByRole('button', { name: '确认提交' }).click();
    await expect(page.getByText(UNIT_WAITING)).toBeVisible();
    // A refused confirm leaves the form open, whereas the saved one above went back to the list.
    await expect(page.locator('.install-task')).toBeVisible();
    await page.getByRole('button', { name: '返回' }).first().click();

    await page.context().setOffline(false);
    // The waiting region goes once the installation is sent; nobody taps anything, so the app must
    // notice the network by itself.
    await expect(page.getByRole('region', { name: '待提交' })).toHaveCount(0, COMEBACK);
    await expect(banner(page)).toHaveCount(0, COMEBACK);
    await expect(row(page, '金桥新城')).toContainText('2台');
    // Only the first serial arrived: VN2400000092 was neither sent nor left waiting.
    expect(installs().map((c) => (c.body as { eqNum?: string }).eqNum)).toEqual(['VN2400000091']);
  });

  test('offline, every tab and screen opens from the kept files; a screen kept out of the cache says so and "重试" brings it back online', async ({
    page,
  }) => {
    await openAndLogIn(page, TECHNICIAN);
    await expect(page.locator('.home-community')).toHaveText(standIn().seed.defaultCommunityName);
    // Opening the selection and the task tab online puts their data among the kept answers, which
    // the offline visits below depend on.
    await page.locator('.home-community').click();
    await expect(page.getByRole('navigation', { name: '字母索引' }).getByRole('button')).not.toHaveCount(0);
    await page.getByRole('button', { name: '返回' }).first().click();
    await page.getByRole('tab', { name: '任务' }).click();
    await expect(page.locator('.my-tasks-row').first()).toBeVisible();
    await page.getByRole('tab', { name: '首页' }).click();
    await filesKept(page);
    // the device list's code goes missing from the cache
    const removed = await page.evaluate(async () => {
      let count = 0;
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          // delete answers true or false, so the sum counts entries really removed. The pattern
          // leaves the part of the file name after "manage_page-" open.
          if (/\/assets\/manage_page-[^/]*\.js/.test(request.url)) count += Number(await cache.delete(request));
        }
      }
      return count;
    });
    // Exactly one: 0 would leave the code in the cache, and the failure below would not come.
    expect(removed).toBe(1);

    await coldStartOffline(page);
    await expect(page.locator('.home-community')).toHaveText(standIn().seed.defaultCommunityName);
    await expect(banner(page)).toHaveText('离线数据 · 刚刚更新');

    await page.getByRole('button', { name: '扫码', exact: true }).click();
    await expect(page.locator('[data-route="qr_scanner"]')).toBeVisible();
    await page.locator('[data-route="qr_scanner"] .qr-scanner-close').click();
    await expect(page.locator('[data-route="qr_scanner"]')).toHaveCount(0);
    await page.getByRole('alertdialog').getByRole('button', { name: '退出' }).click();

    await page.locator('.home-community').click();
    await expect(page.getByRole('navigation', { name: '字母索引' }).getByRole('button')).not.toHaveCount(0);
    // The selection screen has a banner of its own, looked up inside it because the home screen's
    // may still be in the page.
    await expect(page.locator('.unit-screen .offline-banner')).toHaveText('离线数据 · 刚刚更新');
    await expectDrawn(page);
    await page.getByRole('button', { name: '返回' }).first().click();

    await page.getByRole('tab', { name: '任务' }).click();
    await expect(page.getByRole('heading', { name: '我的任务' })).toBeVisible();
    await expect(page.locator('.my-tasks-row').first()).toBeVisible();
    await expect(banner(page)).toBeVisible();
    await page.getByRole('tab', { name: '功能设置' }).click();
    await expect(page.getByRole('heading', { name: '功能设置' })).toBeVisible();
    await expectDrawn(page);

    await page.getByRole('tab', { name: '首页' }).click();
    await page.getByRole('button', { name: /^设备数 / }).click();
    // The device list's data is not the trouble here: its code was deleted above, so the screen
    // cannot even load.
    await expect(loadFailed(page)).toBeVisible();
    await page.context().setOffline(false);
    // The network has to be back before the tap, since the missing file can now come only from the
    // server.
    await page.getByRole('button', { name: '重试' }).click();
    await expect(page.getByRole('heading', { name: '设备列表' })).toBeVisible();
    await expect(loadFailed(page)).toHaveCount(0);
    await page.getByRole('button', { name: '返回' }).first().click();
    await expect(page.locator('.home-community')).toBeVisible();
  });

  test('a scanned machine shows its kept record offline, and its door command says the network failed', async ({ page }) => {
    const id = standIn().seed.devices.online;
    camera.show(JSON.stringify({ eqId: id }));
    const dialog = page.locator('[data-route="dialog:scan_machine"]');
    await openAndLogIn(page, TECHNICIAN);
    await expect(page.locator('.home-community')).toHaveText(standIn().seed.defaultCommunityName);
    // The first scan is made online and puts the record among the kept ones; the missing banner
    // shows that it came fresh.
    await page.getByRole('button', { name: '扫码', exact: true }).click();
    await expect(dialog).toBeVisible();
    await expect(dialog.locator('.offline-banner')).toHaveCount(0);
    await dialog.getByRole('button', { name: '关闭' }).click();

    // The browser stays online; only these two requests fail, so the record has to come from the
    // kept copy.
    standIn().setFault(PATHS.deviceControlQuery, 'down');
    standIn().setFault(PATHS.sendCommandToDoorOpenDoor, 'down');
    await page.getByRole('button', { name: '扫码', exact: true }).click();
    await expect(dialog.locator('.offline-banner')).toHaveText('离线数据 · 刚刚更新');
    // the banner and the red close control in the corner share no pixel
    const [kept, close] = [(await dialog.locator('.offline-banner').boundingBox())!, (await dialog.getByRole('button', { name: '关闭' }).boundingBox())!];
    // One of the two is enough: the banner ends left of the control, or the control ends above the
    // banner.
    expect(kept.x + kept.width <= close.x || close.y + close.height <= kept.y, 'the banner runs under the close control').toBe(true);
    await dialog.getByRole('button', { name: '开门' }).click();
    await expect(page.getByText('网络异常，请稍后重试')).toBeVisible();
    // The service has no door command on record, so the failure told to the user is true.
    expect(standIn().commands().filter((c) => c.kind === 'openDoor')).toEqual([]);
  });

  test('without a location fix the install screen shows its task at once, and confirming asks first', async ({ page, context }) => {
    // null takes the position away, and it is set before the page opens so that no earlier fix
    // exists.
    await context.setGeolocation(null);
    await openAndLogIn(page, WORKER);
    await row(page, '5号院').click();
    await expect(page.locator('.install-task-community')).toHaveText('5号院');
    await expect(page.getByTestId('fix-line')).toHaveText('尚未定位');
    await choose(page, 'building-dropdown', '1');
    await choose(page, 'unit-dropdown', '1');
    await page.getByLabel('设备ID').fill('VN2400000093');
    await page.locator('.install-task-note').click();
    await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
    await page.getByRole('button', { name: '确认提交' }).click();
    await expect(page.getByRole('alertdialog')).toContainText('未能定位，仍然提交？');
  });

  test('a second user\'s login sees none of the first user\'s kept data', async ({ page }) => {
    await openAndLogIn(page, WORKER);
    await expect(row(page, '回龙观')).toBeVisible();
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: '退出' }).click();
    await logIn(page, ...TECHNICIAN);
    await expect(page.locator('.home-community')).toHaveText(standIn().seed.defaultCommunityName);
    // The badge shows that the technician's list has arrived; offline before that, there would be
    // nothing to show.
    await expect(page.getByRole('tab', { name: '任务' }).getByTestId('badge')).toBeVisible();
    await page.context().setOffline(true);
    await page.getByRole('tab', { name: '任务' }).click();
    await expect(page.getByRole('heading', { name: '我的任务' })).toBeVisible();
    // The end line waits until the list is drawn; only then do missing rows mean something.
    await expect(page.locator('.my-tasks-end')).toBeVisible();
    // the technician's own list, kept at the login by the tab's badge; nothing of the worker's
    await expect(page.locator('.my-tasks-row')).toHaveCount(10);
    await expect(banner(page)).toBeVisible();
    // These three are the worker's communities; one left behind would betray the earlier user's
    // data.
    for (const community of ['回龙观', '金桥新城', '5号院']) await expect(row(page, community)).toHaveCount(0);
  });
});

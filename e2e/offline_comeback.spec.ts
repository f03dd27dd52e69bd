import { expect, test, type Locator, type Page } from '@playwright/test';
import { logIn, standInForFile } from './support/app';
import { pullUpDeviceList } from './support/device_list';
import { fakeCameraForFile } from './support/fake_camera';
import { PATHS } from './support/stand_in';
import { choose } from './support/task_screens';

const camera = fakeCameraForFile(null);
const standIn = standInForFile('default');

const WORKER = ['13800000001', 'az123456'] as const;
const TECHNICIAN = ['13800000002', 'wx123456'] as const;
// Coming back is awaited with the default expect timeout (8 s): the timed try alone comes
// 15 s after the last failure at the earliest, so only a sign can end these waits in time.

const banner = (scope: Page | Locator) => scope.locator('.offline-banner');
const scanDialog = (page: Page) => page.locator('[data-route="dialog:scan_machine"] [data-scan-machine-dialog]');
const deviceRows = (page: Page) => page.locator('.manage-page .device-row');
const taskRow = (page: Page, community: string) => page.locator('.my-tasks-row', { hasText: community });

async function openAndLogIn(page: Page, [phone, password]: readonly [string, string]): Promise<void> {
  await page.goto(standIn().url + '/');
  await logIn(page, phone, password);
}

/** The service worker keeps every file of the build and serves this page. */
async function filesKept(page: Page): Promise<void> {
  // An active worker is not enough: the page must also be controlled by it, or the reload without
  // signal in queueAfterOfflineStart would have nothing to answer it.
  expect(await page.evaluate(async () => Boolean((await navigator.serviceWorker.ready).active))).toBe(true);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** A web view that never tells the page the network is back: every online event stops at the window. */
async function swallowOnlineEvents(page: Page): Promise<void> {
  // Init scripts run before the page's own scripts, so this listener is registered first and stops
  // the event before the app's listeners see it. It affects later navigations only and must
  // therefore be added before the page is opened; being set on the context, it also holds after a
  // reload.
  await page.context().addInitScript(() => window.addEventListener('online', (e) => e.stopImmediatePropagation(), true));
}

/** Pulls the list down from its top with the mouse, past the trigger, once its last outcome has closed. */
async function pullDown(page: Page, list: Locator): Promise<void> {
  // An outcome still showing would make the list ignore the pull, so the helper waits for it to
  // close, and then for the loading dialog.
  await list.locator('.refresh-edge.refresh-header .refresh-indicator').waitFor({ state: 'hidden' });
  await expect(page.getByRole('dialog', { name: '正在加载数据...' })).toHaveCount(0);
  const scroller = list.locator('.refresh-scroller');
  await scroller.evaluate((e) => e.scrollTo({ top: 0 }));
  const box = (await scroller.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + 30];
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The drag goes down 12 × 25 = 300 px in small steps, so that the list sees a moving pointer and
  // not a single jump.
  for (let i = 1; i <= 12; i++) await page.mouse.move(x, y + i * 25);
  await page.mouse.up();
}

/** Starts the page again without signal and queues an installation of 1栋 `unit` with `serial`. */
async function queueAfterOfflineStart(page: Page, unit: string, serial: string): Promise<void> {
  // The signal is cut before the reload, so the page starts from kept files and a kept list.
  // Callers must have seen the task row online and awaited filesKept first.
  await page.context().setOffline(true);
  await page.reload();
  await expect(banner(page)).toHaveText('离线数据 · 刚刚更新');
  await taskRow(page, '金桥新城').click();
  await choose(page, 'building-dropdown', '1');
  await choose(page, 'unit-dropdown', unit);
  await page.getByLabel('设备ID').fill(serial);
  // Clicking the note takes the focus out of the serial field, and the dialog asking to confirm
  // the serial comes next.
  await page.locator('.install-task-note').click();
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
  await page.getByRole('button', { name: '确认提交' }).click();
  // The badge shows that the installation was put in the queue and not lost; with no signal it
  // cannot have reached the service.
  await expect(taskRow(page, '金桥新城').locator('.my-tasks-row-waiting')).toHaveText('待提交 1');
}

const header = (list: Locator) => list.locator('.refresh-edge.refresh-header .refresh-indicator');

/** The time under the header after a pull that brought the service's answer. */
async function pullOnline(page: Page, list: Locator): Promise<string> {
  // Needs the network: the returned time serves as the reference that a later pull without signal
  // must leave unchanged.
  await pullDown(page, list);
  await expect(header(list)).toContainText('数据已更新');
  const info = (await header(list).locator('.refresh-info').textContent())!;
  expect(info).toMatch(/^最后更新：\d{1,2}:\d{2}$/);
  return info;
}

test.describe('coming back', () => {
  test.afterEach(async ({ page }) => {
    // Runs after failed tests too, so a test that stops halfway does not leave a fault or a
    // rewritten record to the next one.
    await page.context().setOffline(false);
    standIn().clearFaults();
    standIn().rewriteAnswers(PATHS.deviceControlQuery, null);
  });

  for (const how of ['with the online event', 'without any online event'] as const) {
    test(`after a start without signal, the network back ${how}: the kept list and the outbox go at once`, async ({ page }) => {
      test.slow();
      // Has to come before openAndLogIn, since the init script does not reach a page that is
      // already loaded.
      if (how === 'without any online event') await swallowOnlineEvents(page);
      await openAndLogIn(page, WORKER);
      await expect(taskRow(page, '金桥新城')).toBeVisible();
      await filesKept(page);

      const serial = how === 'with the online event' ? 'VN2400000094' : 'VN2400000095';
      await queueAfterOfflineStart(page, how === 'with the online event' ? '1' : '2', serial);
      await expect(banner(page)).toBeVisible();

      await page.context().setOffline(false);
      await expect(banner(page)).toHaveCount(0);
      await expect(page.getByRole('region', { name: '待提交' })).toHaveCount(0);
      // The banner and the outbox show only the app's view; this confirms that the service
      // received the installation. toContain is used because commands from earlier tests may be in
      // the same record.
      expect(standIn().commands().filter((c) => c.kind === 'confirmInstall').map((c) => (c.body as { eqNum?: string }).eqNum)).toContain(serial);
    });
  }

  test('a page reopened without signal with an installation waiting sends it and leaves its kept list as soon as the network is back', async ({ page }) => {
    test.slow();
    await openAndLogIn(page, WORKER);
    await expect(taskRow(page, '金桥新城')).toBeVisible();
    await filesKept(page);

    await queueAfterOfflineStart(page, '3', 'VN2400000096');

    // A second start without signal: the waiting installation must come from storage, as nothing
    // in the page's memory survives the reload.
    await page.reload();
    await expect(banner(page)).toHaveText('离线数据 · 刚刚更新');
    await expect(taskRow(page, '金桥新城').locator('.my-tasks-row-waiting')).toHaveText('待提交 1');

    await page.context().setOffline(false);
    await expect(banner(page)).toHaveCount(0);
    await expect(page.getByRole('region', { name: '待提交' })).toHaveCount(0);
    expect(standIn().commands().filter((c) => c.kind === 'confirmInstall').map((c) => (c.body as { eqNum?: string }).eqNum)).toContain('VN2400000096');
  });

  test('the scanned machine\'s dialog asks again for its kept record and shows the fresh one: after its own door command, and when the network is back', async ({
    page,
  }) => {
    const id = standIn().seed.devices.online;
    camera.show(JSON.stringify({ eqId: id }));
    await openAndLogIn(page, TECHNICIAN);
    await expect(page.locator('.home-community')).toHaveText(standIn().seed.defaultCommunityName);
    const scan = async () => {
      await page.getByRole('button', { name: '扫码', exact: true }).click();
      await expect(scanDialog(page)).toBeVisible();
    };
    await scan();
    // The first scan is answered by the service, which leaves the kept copy that the later scans
    // fall back on.
    await expect(banner(scanDialog(page))).toHaveCount(0);
    await scanDialog(page).getByRole('button', { name: '关闭' }).click();

    // the service cannot read machines for a while: the dialog opens on the kept copy
    standIn().setFault(PATHS.deviceControlQuery, 'down');
    await scan();
    await expect(banner(scanDialog(page))).toHaveText('离线数据 · 刚刚更新');
    standIn().clearFaults();
    // The new name is set before the door is opened, so the dialog can show it only by asking
    // again; the kept copy still has the old one.
    standIn().rewriteAnswers(PATHS.deviceControlQuery, (envelope) => ({ ...envelope, data: { ...(envelope.data as object), eqName: '东门（新名）' } }));
    await scanDialog(page).getByRole('button', { name: '开门' }).click();
    await expect(page.locator('.toast-box', { hasText: '开门成功' })).toBeVisible();
    await expect(banner(scanDialog(page))).toHaveCount(0);
    await expect(scanDialog(page).locator('.scan-info-value').first()).toHaveText('东门（新名）');
    await scanDialog(page).getByRole('button', { name: '关闭' }).click();

    await page.context().setOffline(true);
    // This scan finds no network and opens on the kept copy. The name is changed once more while
    // offline, so that the text expected at the end can come only from a request made after the
    // signal returned.
    await scan();
    await expect(banner(scanDialog(page))).toHaveText('离线数据 · 刚刚更新');
    standIn().rewriteAnswers(PATHS.deviceControlQuery, (envelope) => ({ ...envelope, data: { ...(envelope.data as object), eqName: '东门（再改）' } }));
    await page.context().setOffline(false);
    await expect(banner(scanDialog(page))).toHaveCount(0);
    await expect(scanDialog(page).locator('.scan-info-value').first()).toHaveText('东门（再改）');
  });

  test('a pull without signal says 数据加载失败 and keeps the time of the last real update: the device list, its pull-up, and the task list', async ({
    page,
  }) => {
    await openAndLogIn(page, TECHNICIAN);
    await page.getByRole('button', { name: /^设备数 / }).click();
    await expect(deviceRows(page).first()).toBeVisible();
    const devices = page.locator('.manage-page .refresh-list');
    const updated = await pullOnline(page, devices);

    await page.context().setOffline(true);
    await pullDown(page, devices);
    await expect(header(devices)).toContainText('数据加载失败');
    // The failed pull keeps the earlier time, because no new data arrived to justify a later one.
    await expect(header(devices).locator('.refresh-info')).toHaveText(updated);
    await expect(banner(page)).toHaveText('离线数据 · 刚刚更新');
    await expect(deviceRows(page).first()).toBeVisible();

    // the header's outcome first closes: a list takes no pull while it shows
    await header(devices).waitFor({ state: 'hidden' });
    await pullUpDeviceList(page);
    const footer = devices.locator('.refresh-edge.refresh-footer .refresh-indicator');
    await expect(footer).toContainText('数据加载失败');

    await page.context().setOffline(false);
    // The banner must clear before the task list is opened, so that the next pull is made online
    // and gives a real time to compare with.
    await expect(banner(page)).toHaveCount(0);
    await page.getByRole('button', { name: '返回' }).first().click();

    await page.getByRole('tab', { name: '任务' }).click();
    const tasks = page.locator('.my-tasks-list');
    await expect(page.locator('.my-tasks-row').first()).toBeVisible();
    const tasksUpdated = await pullOnline(page, tasks);
    await page.context().setOffline(true);
    await pullDown(page, tasks);
    await expect(header(tasks)).toContainText('数据加载失败');
    await expect(header(tasks).locator('.refresh-info')).toHaveText(tasksUpdated);
    await expect(banner(page)).toBeVisible();
    await expect(page.locator('.my-tasks-row').first()).toBeVisible();
  });
});

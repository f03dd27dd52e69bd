// Every dialog, sheet, picker and loading box is the topmost thing where it is drawn, with its
// barrier over everything under it (headers, tab bar, floating buttons), on each screen it
// opens on. A page's own layers (a header with a z-index) must never climb over them.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { logIn, standInForFile } from './support/app';
import { fakeCameraForFile } from './support/fake_camera';

const camera = fakeCameraForFile(null);
const standIn = standInForFile('default');
test.use({ viewport: { width: 360, height: 780 } });

const TECH = ['13800000002', 'wx123456'] as const;
const WORKER = ['13800000001', 'az123456'] as const;

// What lies beneath is found by CSS: a covered page is hidden from the accessibility tree.

/** The route layer that holds a dialog, sheet or picker (the loading box included). */
const layer = (page: Page, name: string) => page.locator(`[data-route="${name}"]`).last();

/**
 * Every button of `surface` is the element drawn at its own centre (a loading box, which has
 * none, at the box's centre), and each of `beneath` is drawn over by something at its centre,
 * is out of the browser's accessibility tree, and cannot take the focus (by Tab or a script).
 */
async function expectOnTop(surface: Locator, beneath: Locator[]): Promise<void> {
  const page = surface.page();
  await expect(async () => {
    const misses = await surface.evaluate((root) => {
      const targets = [...root.querySelectorAll<HTMLElement>('button')];
      if (targets.length === 0) targets.push(root.querySelector<HTMLElement>('[role="dialog"]') ?? (root as HTMLElement));
      return targets
        .filter((el) => {
          const r = el.getBoundingClientRect();
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          return !hit || !el.contains(hit);
        })
        .map((el) => el.getAttribute('aria-label') ?? el.textContent);
    });
    expect(misses, 'controls drawn over').toEqual([]);
    for (const under of beneath) {
      const isTopmost = await under.evaluate((el) => {
        const r = el.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return hit !== null && el.contains(hit);
      });
      expect(isTopmost, `${under} is still topmost`).toBe(false);
    }
  }).toPass({ timeout: 5000 });
  for (const under of beneath) {
    const tookFocus = await under.evaluate((el) => {
      const focusable = [el, ...el.querySelectorAll('button, input, textarea, select, a[href], [tabindex]')];
      const taken: string[] = [];
      for (const e of focusable) {
        if (!(e instanceof HTMLElement)) continue;
        e.focus();
        if (el.contains(document.activeElement)) taken.push(e.outerHTML.slice(0, 80));
      }
      return taken;
    });
    expect(tookFocus, `${under} took the focus`).toEqual([]);
  }
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    const reached = await page.evaluate(() => document.activeElement?.closest('[aria-hidden="true"]')?.outerHTML.slice(0, 80) ?? null);
    expect(reached, 'Tab reached a covered route').toBeNull();
  }
  // after the focus was tried: a covered subtree that held it even briefly would stay exposed
  for (const under of beneath) expect(await isExposed(page, under), `${under} is in the accessibility tree`).toBe(false);
}

/** Whether Chromium's own accessibility tree (what a screen reader reads) holds the element. */
async function isExposed(page: Page, el: Locator): Promise<boolean> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await el.evaluate((e) => e.setAttribute('data-probe', ''));
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '[data-probe]' });
    const { nodes } = await cdp.send('Accessibility.getPartialAXTree', { nodeId, fetchRelatives: false });
    return nodes.some((n) => !n.ignored);
  } finally {
    await el.evaluate((e) => e.removeAttribute('data-probe'));
    await cdp.detach();
  }
}

/** Holds the requests to the service path until the returned function is called (later ones pass). */
async function hold(page: Page, pathStart: string): Promise<() => void> {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const matches = (url: URL) => url.pathname.startsWith(pathStart);
  await page.route(matches, async (route) => {
    await gate;
    await route.continue();
  });
  return release;
}

async function logInAs(page: Page, [phone, password]: readonly [string, string]): Promise<void> {
  await page.goto(standIn().url + '/');
  await logIn(page, phone, password);
}

async function openHome(page: Page): Promise<void> {
  await logInAs(page, TECH);
  await expect(page.locator('.home-community')).toHaveText(standIn().seed.defaultCommunityName);
  await expect(layer(page, 'dialog:loading')).toHaveCount(0);
}

const header = (page: Page) => page.locator('.home-header .home-row');
const tiles = (page: Page) => page.locator('.home-counts');
const tabBar = (page: Page) => page.locator('nav[aria-label="底部导航"]');
const locate = (page: Page) => page.locator('.home-locate');
const appBar = (page: Page) => page.locator('.qk-app-bar').last();
const saveButton = (page: Page) => page.locator('.control-save');
const tasksBar = (page: Page) => page.locator('.my-tasks-bar');
const alertLayer = (page: Page) => layer(page, 'dialog:alert');

test.describe('dialogs over every screen', () => {
  // rebooted machines stay online, so each test finds its machine as the seed left it
  test.beforeEach(() => standIn().setRebootOfflineMs(0));

  test('the login screen: the loading box over the form', async ({ page }) => {
    await page.goto(standIn().url + '/');
    const release = await hold(page, '/login');
    await logIn(page, ...TECH);
    await expectOnTop(layer(page, 'dialog:loading'), [page.locator('.login-button'), page.locator('.login-row input').first()]);
    release();
    await expect(page.locator('.home-community')).toHaveText(standIn().seed.defaultCommunityName);
  });

  test('the home tab: the loading box, the log-out question, the scanned dialog and what opens above it', async ({ page }) => {
    const release = await hold(page, '/equipment/v1/queryMaxUnLineEquipment');
    await logInAs(page, TECH);
    await expectOnTop(layer(page, 'dialog:loading'), [header(page), tiles(page), tabBar(page)]);
    release();
    await expect(layer(page, 'dialog:loading')).toHaveCount(0);

    await page.getByRole('button', { name: '退出登录' }).click();
    await expectOnTop(alertLayer(page), [header(page), tiles(page), tabBar(page), locate(page)]);
    await alertLayer(page).getByRole('button', { name: '返回' }).click();

    camera.show(JSON.stringify({ eqId: standIn().seed.devices.online }));
    await page.getByRole('button', { name: '扫码', exact: true }).click();
    const scanned = layer(page, 'dialog:scan_machine');
    await expect(scanned).toBeVisible();
    await expectOnTop(scanned, [header(page), tiles(page), tabBar(page), locate(page)]);

    // the reboot question above the card, then the loading box while the command is on its way
    const close = scanned.locator('.scan-close');
    await scanned.getByRole('button', { name: '重启设备' }).click();
    await expectOnTop(alertLayer(page), [close, header(page), tabBar(page)]);
    const releaseReboot = await hold(page, '/equipment/v1/sendCommandToEquipment');
    await alertLayer(page).getByRole('button', { name: '重启', exact: true }).click();
    await expectOnTop(layer(page, 'dialog:loading'), [close, header(page), tabBar(page)]);
    releaseReboot();
    await expect(page.locator('.toast-box', { hasText: '重启成功' })).toBeVisible();

    // the settings screen above the card, and its time picker
    await scanned.getByRole('button', { name: '调节设置' }).click();
    await page.getByRole('button', { name: /^夜间开始\/结束时间/ }).click();
    await expectOnTop(layer(page, 'picker:time'), [appBar(page), saveButton(page)]);
  });

  test('the device list and the settings screen: questions, pickers and loading boxes', async ({ page }) => {
    await openHome(page);
    await page.getByRole('button', { name: /^设备数 / }).click();
    await expect(page.getByRole('heading', { name: '设备列表' })).toBeVisible();
    const back = page.locator('.manage-back');
    const listTiles = page.locator('.manage-tiles');
    const row = page.locator(`.manage-page [data-eq-autoid="${standIn().seed.devices.online}"]`);
    await row.click();

    await row.getByRole('button', { name: '下架设备' }).click();
    await expectOnTop(alertLayer(page), [back, listTiles, row]);
    await alertLayer(page).getByRole('button', { name: '取消' }).click();

    await row.getByRole('button', { name: '重启设备' }).click();
    await expectOnTop(alertLayer(page), [back, listTiles, row]);
    const release = await hold(page, '/equipment/v1/sendCommandToEquipment');
    await alertLayer(page).getByRole('button', { name: '重启', exact: true }).click();
    await expectOnTop(layer(page, 'dialog:loading'), [back, listTiles]);
    release();
    await expect(layer(page, 'dialog:loading')).toHaveCount(0);

    await row.getByRole('button', { name: '调节设置' }).click();
    const save = saveButton(page);
    await expect(save).toBeEnabled();
    await page.getByRole('button', { name: /^夜间开始\/结束时间/ }).click();
    const picker = layer(page, 'picker:time');
    await expectOnTop(picker, [appBar(page), save]);
    await picker.getByRole('button', { name: '取消' }).click();
    const releaseSave = await hold(page, '/equipment/v1/updateEquipmentByeqId');
    await save.click();
    await expectOnTop(layer(page, 'dialog:loading'), [appBar(page), save]);
    releaseSave();
    await expect(page.getByRole('heading', { name: '设备列表' })).toBeVisible();
  });

  test('the technician\'s task tab: the loading box over the tab bar', async ({ page }) => {
    await openHome(page);
    const release = await hold(page, '/maintain/v1/installTask/list');
    await page.getByRole('tab', { name: '任务' }).click();
    await expectOnTop(layer(page, 'dialog:loading'), [tabBar(page), tasksBar(page)]);
    release();
    await expect(layer(page, 'dialog:loading')).toHaveCount(0);
  });

  test('the installation worker: the log-out question and the photo source sheet', async ({ page }) => {
    await logInAs(page, WORKER);
    await expect(page.getByRole('heading', { name: '我的任务' })).toBeVisible();
    await page.getByRole('button', { name: '退出登录' }).click();
    await expectOnTop(alertLayer(page), [tasksBar(page)]);
    await alertLayer(page).getByRole('button', { name: '返回' }).click();

    await page.locator('.my-tasks-row').first().click();
    await expect(page.locator('.install-task .qk-app-bar-title')).toHaveText('安装任务');
    await page.getByRole('button', { name: '添加照片' }).first().click();
    await expectOnTop(layer(page, 'sheet'), [page.locator('.install-task .qk-app-bar')]);
  });
});

import { expect, test, type Page } from '@playwright/test';
import { logIn, standInForFile } from './support/app';
import { fakeCameraForFile } from './support/fake_camera';

const camera = fakeCameraForFile(null);
const standIn = standInForFile('default');

const round = (page: Page) => page.locator('.round-page');
const progress = (page: Page) => round(page).locator('.round-progress-text');
/**
 * Evaluated anew at each use: once a machine is handled, first() means the next pending row. Tests
 * therefore note the id early and find the machine again through row().
 */
const pendingRows = (page: Page) => round(page).locator('.round-row:not(.round-row-handled)');
const row = (page: Page, id: string) => round(page).locator(`.round-row[data-eq-autoid="${id}"]`);
const toast = (page: Page, text: string) => page.locator('.toast-box', { hasText: text });
const scanDialog = (page: Page) => page.locator('[data-route="dialog:scan_machine"] [data-scan-machine-dialog]');

/** Logs in as the technician and opens "我的小区掉线设备" from the task list; answers N of "已处理 0/N". */
async function openRound(page: Page): Promise<number> {
  await page.goto(standIn().url + '/');
  await logIn(page, '13800000002', 'wx123456');
  await page.getByRole('tab', { name: '任务' }).click();
  await page.getByRole('button', { name: '我的小区掉线设备' }).click();
  // Any numbers will do here; the line only waits for the progress text, and the next one for a
  // drawn row, before the total is read.
  await expect(progress(page)).toHaveText(/^已处理 \d+\/\d+$/);
  await expect(pendingRows(page).first()).toBeVisible();
  return Number(await round(page).locator('.round-rows').getAttribute('data-round-total'));
}

/** Scrolls the round to its end, where today's handled machines are. */
async function toTheEnd(page: Page): Promise<void> {
  await round(page)
    .locator('.refresh-scroller')
    .evaluate((e) => e.scrollTo({ top: e.scrollHeight }));
  // Retries until the heading is there, so callers can look for handled rows straight after.
  await expect(round(page).locator('.round-section')).toHaveText('今日已处理');
}

test.describe("the day's round", () => {
  test('a machine taken off the shelf from the round moves to 今日已处理 and counts', async ({ page }) => {
    const total = await openRound(page);
    expect(total).toBeGreaterThan(5);
    await expect(progress(page)).toHaveText(`已处理 0/${total}`);
    const first = pendingRows(page).first();
    const id = (await first.getAttribute('data-eq-autoid'))!;
    // the row's community header, as it counted before
    const header = round(page).locator('.round-group').first();
    // Turns a text such as "掉线 4" into the number 4.
    const before = Number((await header.locator('.round-group-count').textContent())!.replace('掉线 ', ''));

    await first.locator('.round-row-main').click();
    await first.getByRole('toolbar', { name: '设备操作' }).getByRole('button', { name: '下架设备' }).click();
    await expect(page.getByRole('alertdialog')).toContainText('是否下架该设备');
    // Exact, since a name is otherwise matched as a substring and "下架" would also fit the row's
    // "下架设备" button.
    await page.getByRole('button', { name: '下架', exact: true }).click();
    await expect(toast(page, '下架成功!')).toBeVisible();

    await expect(progress(page)).toHaveText(`已处理 1/${total}`);
    // From 4 before, the header must now read "掉线 3". From 1 no exact value is asked for, because
    // the first header may by then belong to another community.
    await expect(header.locator('.round-group-count')).toHaveText(before > 1 ? `掉线 ${before - 1}` : /^掉线 \d+$/);
    await toTheEnd(page);
    await expect(row(page, id)).toHaveClass(/round-row-handled/);
    await expect(row(page, id).locator('.round-row-outcome')).toHaveText(/^下架 · 成功 \d\d:\d\d$/);
    expect(standIn().commands().at(-1)).toMatchObject({ kind: 'offShelf', path: `/equipment/v1/deleteEquipmentByEqId/${encodeURIComponent(id)}` });
    // a pull-down asks again: the service has it off the shelf, the round keeps it handled
    const asked = page.waitForResponse((r) => new URL(r.url()).pathname === '/equipment/v1/queryEquipmentListByCoId');
    // The pull has to start from the top, and toTheEnd left the list at its bottom. The drag then
    // goes 200 px down in 12 steps, so the app sees a movement and not a jump.
    await round(page).locator('.refresh-scroller').evaluate((e) => e.scrollTo({ top: 0 }));
    const scroller = (await round(page).locator('.refresh-scroller').boundingBox())!;
    await page.mouse.move(scroller.x + scroller.width / 2, scroller.y + 20);
    await page.mouse.down();
    await page.mouse.move(scroller.x + scroller.width / 2, scroller.y + 220, { steps: 12 });
    await page.mouse.up();
    // The wait was set up before the drag, so a quick answer cannot slip past it.
    await asked;
    await expect(progress(page)).toHaveText(`已处理 1/${total}`);
  });

  test('a machine that comes back while the round shows is marked 已上线 a minute later, in green', async ({ page }) => {
    // Installed before the page loads, so the app's timers are set on the controlled clock from
    // the start.
    await page.clock.install();
    const total = await openRound(page);
    const id = (await pendingRows(page).first().getAttribute('data-eq-autoid'))!;
    // Changes the machine at the service only; the app can learn of it just by asking again, which
    // the minute skipped below brings about.
    standIn().setDeviceStatus(id, 1);
    const asked = page.waitForResponse((r) => new URL(r.url()).pathname === '/equipment/v1/queryEquipmentListByCoId');
    await page.clock.fastForward(60_000);
    await asked;
    await expect(progress(page)).toHaveText(`已处理 1/${total}`);
    await toTheEnd(page);
    const back = row(page, id).locator('.round-back');
    await expect(back).toHaveText(/^已上线 \d\d:\d\d$/);
    expect(await back.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(46, 125, 50)');
  });

  test('a door opened from the scanned dialog shows as 上次：… when the machine is scanned again', async ({ page }) => {
    camera.show(JSON.stringify({ eqId: standIn().seed.devices.online }));
    await page.goto(standIn().url + '/');
    await logIn(page, '13800000002', 'wx123456');
    await expect(page.locator('.home-community')).toHaveText(standIn().seed.defaultCommunityName);
    await page.getByRole('button', { name: '扫码', exact: true }).click();
    await expect(scanDialog(page)).toBeVisible();
    await scanDialog(page).getByRole('button', { name: '开门' }).click();
    await expect(toast(page, '开门成功')).toBeVisible();
    // Sends a bare pointerdown without a click, so the dialog has to close on the press itself.
    await scanDialog(page).getByRole('button', { name: '关闭' }).dispatchEvent('pointerdown');
    await expect(scanDialog(page)).toHaveCount(0);

    await page.getByRole('button', { name: '扫码', exact: true }).click();
    await expect(scanDialog(page)).toBeVisible();
    await expect(scanDialog(page).locator('.last-time-line')).toHaveText(/^上次：今天 \d\d:\d\d 开门 · 成功$/);
  });

  test('without signal the round shows its last answer under the offline banner', async ({ page, context }) => {
    const total = await openRound(page);
    // the rows at the top (the banner leaves room for fewer below them)
    const topRows = () => pendingRows(page).evaluateAll((rows) => rows.slice(0, 6).map((r) => r.textContent));
    // Remembered while online, to be compared with what the round draws once the network is gone.
    const shown = await topRows();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('heading', { name: '我的任务' })).toBeVisible();

    // Cut off only after leaving the round, so that opening it again has to manage without an
    // answer from the service.
    await context.setOffline(true);
    await page.getByRole('button', { name: '我的小区掉线设备' }).click();
    await expect(round(page).locator('.offline-banner')).toHaveText('离线数据 · 刚刚更新');
    await expect(progress(page)).toHaveText(`已处理 0/${total}`);
    expect(await topRows()).toEqual(shown);
    await context.setOffline(false);
  });
});

import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { logIn, standInForFile } from './support/app';
import { PATHS } from './support/stand_in';
import { choose, jpegOf, pickThroughChooser, recordRequests } from './support/task_screens';

const standIn = standInForFile('default');
const SAVED = '网络异常，已保存，联网后自动提交';

const row = (page: Page, community: string) => page.locator('.my-tasks-row', { hasText: community });
const outbox = (page: Page) => page.getByRole('region', { name: '待提交' });
const installs = () => standIn().commands().filter((c) => c.kind === 'confirmInstall');
const installedSerials = () => installs().map((c) => (c.body as { eqNum?: string }).eqNum);

async function openAsWorker(page: Page): Promise<void> {
  await page.goto(standIn().url + '/');
  await logIn(page, '13800000001', 'az123456');
  await expect(page.getByRole('heading', { name: '我的任务' })).toBeVisible();
}

/**
 * The install screen of `community`, building and unit chosen, `serial` typed. The journeys
 * of this file share one service: each takes a unit of its own.
 */
async function openAndFill(page: Page, community: string, serial: string, unit = '1', building = '1'): Promise<void> {
  await row(page, community).click();
  await expect(page.locator('.install-task .qk-app-bar-title')).toHaveText('安装任务');
  await choose(page, 'building-dropdown', building);
  await choose(page, 'unit-dropdown', unit);
  await page.getByLabel('设备ID').fill(serial);
  await page.locator('.install-task-note').click();
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
}

/** The screen's one photo. */
async function addPhoto(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: '添加照片' }).click();
  await pickThroughChooser(page, '相册', { name, buffer: await jpegOf(page, 400, 300, '#c33') });
  await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
  // the photo is compressed and stored before it shows
  await expect(page.locator('.install-task-thumb')).toHaveCount(1);
}

/** Unit 1 of building 1 of `community` gets a machine through the worker's login on another phone. */
async function installElsewhere(request: APIRequestContext, community: string, serial: string): Promise<void> {
  const base = standIn().url;
  const login = await request.post(`${base}/login?username=13800000001&password=az123456`, { data: {} });
  const { token, house } = ((await login.json()) as { data: { token: string; house: { hId: string } } }).data;
  const headers = { Authorization: `Bearer ${token}` };
  const list = await request.get(`${base}${PATHS.fetchInstallTask}?userId=${house.hId}`, { headers });
  type Task = { coId: string; coName: string; csBuildings: { structs: { icId: string; csId: string }[] }[] };
  const task = ((await list.json()) as { data: Task[] }).data.find((t) => t.coName === community)!;
  const unit = task.csBuildings[0].structs[0];
  const answer = await request.post(`${base}${PATHS.confirmInstallTask}`, {
    headers,
    data: { csLat: '0', csLng: '0', eqCommunityid: task.coId, eqCsId: unit.csId, eqName: community, eqNum: serial, icId: unit.icId, icImages: '' },
  });
  expect(((await answer.json()) as { msg: string }).msg).toContain('成功');
}

/** The network goes and comes back: the browser's offline and online events. */
async function networkBlip(page: Page): Promise<void> {
  await page.context().setOffline(true);
  await page.context().setOffline(false);
}

test.describe('the installation outbox', () => {
  test.afterEach(() => standIn().clearFaults());

  test('a 500 keeps the installation with its photo; after a reload the network\'s return sends it once', async ({ page }) => {
    const uploads = recordRequests(page, PATHS.uploadPic);
    const confirmations = recordRequests(page, PATHS.confirmInstallTask);
    await openAsWorker(page);
    await openAndFill(page, '回龙观', 'VN2400000051');
    await addPhoto(page, 'a.jpg');
    standIn().setFault(PATHS.confirmInstallTask, 500);
    await page.getByRole('button', { name: '确认提交' }).click();
    await expect(page.getByText(SAVED)).toBeVisible();
    await expect(page.locator('.install-task')).toHaveCount(0);
    await expect(outbox(page).locator('.outbox-head')).toHaveText('待提交 1');
    await expect(outbox(page).locator('.outbox-entry')).toContainText('回龙观 1栋 1单元');
    await expect(outbox(page).locator('.outbox-entry')).toContainText('设备ID VN2400000051');
    await expect(outbox(page).locator('.outbox-entry')).toContainText(/\d\d-\d\d \d\d:\d\d/);
    await expect(outbox(page).locator('.outbox-photo')).toHaveText('照片1 已上传');
    expect(uploads).toHaveLength(1);

    // the app starts again: it tries at once (and on the answers to the screen's other
    // requests), the service still failing
    await page.reload();
    await expect(outbox(page).locator('.outbox-head')).toHaveText('待提交 1');
    await expect.poll(() => confirmations.length).toBeGreaterThanOrEqual(2);
    await expect(row(page, '回龙观')).toContainText('6台');

    standIn().clearFaults();
    await networkBlip(page);
    await expect(outbox(page)).toHaveCount(0);
    await expect(row(page, '回龙观')).toContainText('5台');
    expect(installs()).toHaveLength(1);
    expect(installs()[0].body).toMatchObject({ eqNum: 'VN2400000051' });
    // every try carried the photo uploaded the first time
    expect(new Set(confirmations.map((c) => c.body.icImages))).toEqual(new Set([confirmations[0].body.icImages]));
    expect(uploads).toHaveLength(1);
  });

  test('a refused entry counts apart, in red; 重试 shows the time; once its unit is installed some other way only 删除 is left, and it asks', async ({
    page,
    request,
  }) => {
    await openAsWorker(page);
    await openAndFill(page, '金桥新城', 'VN2400000056');
    standIn().setFault(PATHS.confirmInstallTask, 500);
    await page.getByRole('button', { name: '确认提交' }).click();
    await expect(page.getByText(SAVED)).toBeVisible();
    await expect(outbox(page).locator('.outbox-head')).toHaveText('待提交 1');
    await expect(row(page, '金桥新城').locator('.my-tasks-row-waiting')).toHaveText('待提交 1');
    // the service refuses the next try, and leaves the unit open
    standIn().setFault(PATHS.confirmInstallTask, 404);
    await networkBlip(page);
    const entry = outbox(page).locator('.outbox-entry');
    await expect(entry.locator('.outbox-message')).toHaveText('接口不存在');
    await expect(outbox(page).locator('.outbox-head')).toHaveText('被拒绝 1');
    await expect(outbox(page).locator('.outbox-count-refused')).toHaveCSS('color', 'rgb(198, 40, 40)');
    await expect(row(page, '金桥新城').locator('.my-tasks-row-refused')).toHaveText('被拒绝 1');
    await expect(row(page, '金桥新城').locator('.my-tasks-row-waiting')).toHaveCount(0);
    const tries = recordRequests(page, PATHS.confirmInstallTask);
    // a refused entry waits for the technician: the network's return sends nothing, and the
    // one request is 重试's (the outbox's rounds run one after another, so a send set off by
    // the return would have gone before 重试's round ended)
    await networkBlip(page);
    await entry.getByRole('button', { name: '重试' }).click();
    await expect(entry.locator('.outbox-retried')).toHaveText(/^已重试 · \d\d:\d\d$/);
    await expect(entry.locator('.outbox-message')).toHaveText('接口不存在');
    expect(tries).toHaveLength(1);

    // another phone installs a machine in the unit: the next try is refused for good
    standIn().clearFaults();
    await installElsewhere(request, '金桥新城', 'VN2400000057');
    await entry.getByRole('button', { name: '重试' }).click();
    await expect.poll(() => tries.length).toBe(2);
    await expect(entry.locator('.outbox-message')).toHaveText('该单元已安装，无需再提交');
    await expect(entry.getByRole('button')).toHaveText(['删除']);
    await expect(outbox(page).locator('.outbox-head')).toHaveText('被拒绝 1');
    await entry.getByRole('button', { name: '删除' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: '取消' }).click();
    await expect(entry).toHaveCount(1);
    await entry.getByRole('button', { name: '删除' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: '删除' }).click();
    await expect(outbox(page)).toHaveCount(0);
    expect(installedSerials()).not.toContain('VN2400000056');
  });

  test('another user\'s login never sends the entry; its own user\'s next login does', async ({ page }) => {
    const confirmations = recordRequests(page, PATHS.confirmInstallTask);
    await openAsWorker(page);
    await openAndFill(page, '5号院', 'VN2400000052');
    standIn().setFault(PATHS.confirmInstallTask, 'down');
    await page.getByRole('button', { name: '确认提交' }).click();
    await expect(page.getByText(SAVED)).toBeVisible();
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: '退出' }).click();
    standIn().clearFaults();
    const before = confirmations.length;

    await logIn(page, '13800000002', 'wx123456');
    await page.getByRole('tab', { name: '任务' }).click();
    await expect(page.locator('.my-tasks-row').first()).toBeVisible();
    await expect(outbox(page)).toHaveCount(0);
    await networkBlip(page);
    // a start of the app under the other login
    await page.reload();
    await page.getByRole('tab', { name: '任务' }).click();
    await expect(page.locator('.my-tasks-row').first()).toBeVisible();
    await networkBlip(page);
    expect(confirmations).toHaveLength(before);
    expect(installedSerials().filter((n) => n === 'VN2400000052')).toHaveLength(0);

    await page.getByRole('tab', { name: '首页' }).click();
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('button', { name: '退出', exact: true }).click();
    // the owner's login sends it by itself, perhaps at once: its confirmation waits until the
    // entry has shown
    let release = () => {};
    const shown = new Promise<void>((resolve) => (release = resolve));
    const isConfirm = (url: URL) => url.pathname === PATHS.confirmInstallTask;
    await page.route(isConfirm, async (route) => {
      await shown;
      await route.continue();
    });
    await logIn(page, '13800000001', 'az123456');
    await expect(outbox(page).locator('.outbox-head')).toHaveText('待提交 1');
    release();
    await expect(outbox(page)).toHaveCount(0);
    await page.unroute(isConfirm);
    // one request, its own user's: a round under the other login would have run before this one
    expect(confirmations).toHaveLength(before + 1);
    expect(installedSerials().filter((n) => n === 'VN2400000052')).toHaveLength(1);
  });
});

test.describe('a location the office can trust, a serial used twice', () => {
  test('a coarse fix is shown in amber and asks; 重新定位 fetches a fresh one', async ({ page, context }) => {
    await context.setGeolocation({ latitude: 30.27415, longitude: 120.15515, accuracy: 500 });
    await openAsWorker(page);
    await openAndFill(page, '回龙观', 'VN2400000053', '1', '2');
    const line = page.getByTestId('fix-line');
    await expect(line).toHaveText(/^定位精度 ±500 米 · \d+ 秒前$/);
    await expect(line).toHaveClass(/install-task-fix-doubtful/);
    const confirmations = recordRequests(page, PATHS.confirmInstallTask);
    await page.getByRole('button', { name: '确认提交' }).click();
    const ask = page.getByRole('alertdialog');
    await expect(ask).toContainText('定位不准确（±500 米），仍然提交？');
    await context.setGeolocation({ latitude: 30.27415, longitude: 120.15515, accuracy: 12 });
    await ask.getByRole('button', { name: '重新定位' }).click();
    await expect(line).toHaveText(/^定位精度 ±12 米 · \d 秒前$/);
    await expect(line).not.toHaveClass(/install-task-fix-doubtful/);
    expect(confirmations).toHaveLength(0);
    await page.getByRole('button', { name: '确认提交' }).click();
    await expect(page.getByText('提交成功')).toBeVisible();
  });

  for (const [what, accuracy, ageMs, question] of [
    ['coarse only', 150, 0, '定位不准确（±150 米），仍然提交？'],
    ['old only', 8, 4 * 60_000, '定位已过时（4 分钟前），仍然提交？'],
    ['coarse and old', 150, 4 * 60_000, '定位不准确（±150 米，4 分钟前），仍然提交？'],
  ] as const) {
    test(`a fix that is ${what} asks "${question}" and sends nothing`, async ({ page, context }) => {
      await context.setGeolocation({ latitude: 30.27415, longitude: 120.15515, accuracy });
      // the phone's last fix, taken that long ago
      await page.addInitScript((age) => {
        const geo = navigator.geolocation;
        const real = geo.getCurrentPosition.bind(geo);
        geo.getCurrentPosition = (ok, fail, options) =>
          real((p) => ok({ coords: p.coords, timestamp: p.timestamp - age, toJSON: () => ({}) }), fail, options);
      }, ageMs);
      await openAsWorker(page);
      // nothing is sent: the unit stays free for the journeys below
      await openAndFill(page, '金桥新城', 'VN2400000054', '2');
      await expect(page.getByTestId('fix-line')).toHaveClass(/install-task-fix-doubtful/);
      const confirmations = recordRequests(page, PATHS.confirmInstallTask);
      await page.getByRole('button', { name: '确认提交' }).click();
      await expect(page.getByRole('alertdialog')).toContainText(question);
      expect(confirmations).toHaveLength(0);
    });
  }

  test('a fix older than 2 minutes asks before sending; 取消 and a tap outside send nothing, 仍然提交 sends it', async ({ page }) => {
    // the phone's last fix, taken two and a half minutes ago
    await page.addInitScript(() => {
      const geo = navigator.geolocation;
      const real = geo.getCurrentPosition.bind(geo);
      geo.getCurrentPosition = (ok, fail, options) =>
        real((p) => ok({ coords: p.coords, timestamp: p.timestamp - 150_000, toJSON: () => ({}) }), fail, options);
    });
    await openAsWorker(page);
    await openAndFill(page, '金桥新城', 'VN2400000054', '2');
    const line = page.getByTestId('fix-line');
    await expect(line).toHaveText('定位精度 ±30 米 · 2 分钟前');
    await expect(line).toHaveClass(/install-task-fix-doubtful/);
    const confirmations = recordRequests(page, PATHS.confirmInstallTask);
    await page.getByRole('button', { name: '确认提交' }).click();
    const ask = page.getByRole('alertdialog');
    await expect(ask).toContainText('定位已过时（2 分钟前），仍然提交？');
    await expect(ask.getByRole('button')).toHaveText(['取消', '重新定位', '仍然提交']);
    await ask.getByRole('button', { name: '取消' }).click();
    await expect(ask).toHaveCount(0);
    await page.getByRole('button', { name: '确认提交' }).click();
    await expect(ask).toContainText('定位已过时（2 分钟前），仍然提交？');
    // a tap on the dimmed area beside the question
    await page.mouse.click(4, 4);
    await expect(ask).toHaveCount(0);
    await expect(page.locator('.install-task')).toBeVisible();
    expect(confirmations).toHaveLength(0);
    await page.getByRole('button', { name: '确认提交' }).click();
    await ask.getByRole('button', { name: '仍然提交' }).click();
    await expect(page.getByText('提交成功')).toBeVisible();
    expect(confirmations).toHaveLength(1);
  });

  test('a serial confirmed for one unit and then entered for another, in another community, asks before sending and names the first', async ({ page }) => {
    const confirmations = recordRequests(page, PATHS.confirmInstallTask);
    await openAsWorker(page);
    await openAndFill(page, '回龙观', 'VN2400000055', '1', '3');
    await page.getByRole('button', { name: '确认提交' }).click();
    await expect(page.getByText('提交成功')).toBeVisible();
    await expect(page.locator('.install-task')).toHaveCount(0);

    await openAndFill(page, '5号院', 'VN2400000055', '2');
    await page.getByRole('button', { name: '确认提交' }).click();
    const ask = page.getByRole('alertdialog');
    await expect(ask).toContainText('该设备ID已用于 回龙观 3栋 1单元，确定继续？');
    await ask.getByRole('button', { name: '取消' }).click();
    await expect(page.locator('.install-task')).toBeVisible();
    expect(confirmations).toHaveLength(1);
    await page.getByRole('button', { name: '确认提交' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: '继续' }).click();
    await expect(page.getByText('该设备已安装在其他单元')).toBeVisible();
    expect(confirmations).toHaveLength(2);
  });
});

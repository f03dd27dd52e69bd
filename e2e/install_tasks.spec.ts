import { expect, test, type Page } from '@playwright/test';
import { coordinateText } from '../src/pages/task/pages/install_task_format';
import { wgs84ToGcj02 } from '../src/platform/location/coordinates';
import { consoleLines, logIn, standInForFile } from './support/app';
import { choose, jpegOf, pickThroughChooser, recordRequests, storedFiles } from './support/task_screens';

const standIn = standInForFile('default');
const UPLOAD = '/v1/common/upload/uploadData';
const CONFIRM = '/maintain/v1/installTask';

async function openAsWorker(page: Page): Promise<void> {
  await page.goto(standIn().url + '/');
  await logIn(page, '13800000001', 'az123456');
  await expect(page.getByRole('heading', { name: '我的任务' })).toBeVisible();
}

/**
 * hasText matches a part of the text, so a row is found by its community name whatever its count
 * says.
 */
const row = (page: Page, community: string) => page.locator('.my-tasks-row', { hasText: community });
const square = (page: Page, label: string) => page.locator('.my-tasks-square', { hasText: label });

/** Opens the task's install screen and fills building 1, unit 1 and a typed serial. */
async function openAndFill(page: Page, community: string, serial: string): Promise<void> {
  await row(page, community).click();
  await expect(page.locator('.install-task .qk-app-bar-title')).toHaveText('安装任务');
  await choose(page, 'building-dropdown', '1');
  await choose(page, 'unit-dropdown', '1');
  await page.getByLabel('设备ID').fill(serial);
  // The tap on the note takes the focus from the serial field; the dialog that follows is answered
  // here so that callers find the form uncovered.
  await page.locator('.install-task-note').click();
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
}

test.describe('installation tasks', () => {
  test('the installation worker sees the task list, with the log-out arrow', async ({ page }) => {
    await openAsWorker(page);
    await expect(square(page, '安装任务').locator('.my-tasks-square-box')).toHaveText('11');
    await expect(square(page, '维护任务').locator('.my-tasks-square-box')).toHaveText('0');
    await expect(page.locator('.my-tasks-row')).toHaveText([/回龙观.*安装任务.*6台/, /金桥新城.*3台/, /5号院.*2台/]);
    await expect(page.getByText('---我是有底线地---')).toBeVisible();
    await square(page, '维护任务').click();
    await expect(page.locator('.my-tasks-row')).toHaveCount(0);
    // The empty list comes from choosing the other square; the counts in the squares do not follow
    // that choice.
    await expect(square(page, '安装任务').locator('.my-tasks-square-box')).toHaveText('11');
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: '退出' }).click();
    await expect(page.getByRole('button', { name: '立即登录' })).toBeVisible();
  });

  test('the technician\'s task tab counts what the red dot counts, without a leading control', async ({ page }) => {
    await page.goto(standIn().url + '/');
    await logIn(page, '13800000002', 'wx123456');
    const tab = page.getByRole('tab', { name: '任务' });
    // innerText on the next line reads once, so a number must already be showing.
    await expect(tab.getByTestId('badge')).toHaveText(/^\d+$/);
    const badge = await tab.getByTestId('badge').innerText();
    await tab.click();
    await expect(square(page, '安装任务').locator('.my-tasks-square-box')).toHaveText(badge);
    await expect(page.locator('.my-tasks-row')).toHaveCount(10);
    const counts = await page.locator('.my-tasks-row-count').allInnerTexts();
    // parseInt would take "3x" as 3, so the shape of each text is checked before the sum.
    expect(counts.every((c) => /^\d+台$/.test(c))).toBe(true);
    expect(String(counts.reduce((n, c) => n + Number.parseInt(c, 10), 0))).toBe(badge);
    await expect(tab.getByTestId('badge')).toHaveText(badge);
    await expect(page.getByRole('button', { name: '退出登录' })).toHaveCount(0);
    await expect(page.locator('.my-tasks-bar button')).toHaveCount(0);
  });

  test('records an installation with three photos, the location and the installer, then the list loses the unit', async ({ page }) => {
    const lines = consoleLines(page);
    const uploads = recordRequests(page, UPLOAD);
    // Both recorders start before the login, so an upload made at picking time would be counted
    // too.
    const confirmations = recordRequests(page, CONFIRM);
    await openAsWorker(page);
    await openAndFill(page, '回龙观', 'VN2400000011');
    expect(lines).toContain('loss focus');

    const red = { name: 'same.jpg', buffer: await jpegOf(page, 1200, 900, '#c33') };
    const blue = { name: 'blue.jpg', buffer: await jpegOf(page, 640, 480, '#36c') };
    const add = page.getByRole('button', { name: '添加照片' });
    await add.click();
    const first = await pickThroughChooser(page, '相册', red);
    expect(await first.element().getAttribute('accept')).toBe('image/*');
    expect(await first.element().getAttribute('capture')).toBeNull();
    // the chooser stays open between picks
    await pickThroughChooser(page, '相册', red);
    const camera = await pickThroughChooser(page, '拍照', blue);
    // "environment" asks the device for its rear camera, while the album row must leave capture
    // off so that stored pictures can be chosen.
    expect(await camera.element().getAttribute('capture')).toBe('environment');
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
    const thumbs = page.locator('.install-task-thumb');
    await expect(thumbs).toHaveCount(3);
    await expect(add).toHaveCount(0);
    const paths = await thumbs.evaluateAll((els) => els.map((e) => e.getAttribute('data-path')!));
    // The same file was picked twice under one name; a path made from the name alone would give
    // two paths, not three.
    expect(new Set(paths).size).toBe(3);
    expect(paths.every((p) => p.startsWith('/EXTERNAL/compress/'))).toBe(true);
    expect(lines.filter((l) => l.startsWith('compressed size='))).toHaveLength(3);

    // removing one of the two copies of the same file leaves the other's picture intact
    await thumbs.nth(0).getByRole('button', { name: '删除照片' }).click();
    await expect(thumbs).toHaveCount(2);
    await expect(add).toBeVisible();
    // The file may go a little after its thumbnail, so the store is polled until the path is
    // missing.
    await expect.poll(async () => (await storedFiles(page)).includes(paths[0])).toBe(false);
    expect(await storedFiles(page)).toEqual(expect.arrayContaining(paths.slice(1)));
    const survivor = thumbs.nth(0).locator('.install-task-thumb-open img');
    await expect(survivor).toHaveJSProperty('complete', true);
    // A broken or unloaded image reports 0 here; 1200 shows that the survivor's own file was
    // decoded.
    expect(await survivor.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1200);

    // the viewer: a tap beside the picture does nothing, a tap on it closes it
    await thumbs.nth(1).getByRole('button', { name: '查看照片' }).click();
    const big = page.getByRole('img', { name: '照片' });
    await expect(big).toBeVisible();
    // the camera row's 500 × 500 limit made it 500 × 375; shown no wider than the 390-wide screen
    await expect.poll(async () => Math.round((await big.boundingBox())!.y)).toBe(Math.round((844 - 375 * (390 / 500)) / 2));
    // The poll has seen the picture at rest: 375 × 0.78 = 292.5 high, (844 − 292.5) / 2 = 275.75,
    // which rounds to 276.
    const box = (await big.boundingBox())!;
    expect(box.width).toBeCloseTo(390, 0);
    expect(box.height).toBeCloseTo(375 * (390 / 500), 0);
    await page.mouse.click(5, 5);
    await expect(big).toBeVisible();
    await big.click();
    await expect(big).toHaveCount(0);

    await add.click();
    await pickThroughChooser(page, '相册', { name: 'third.jpg', buffer: await jpegOf(page, 800, 600, '#3a3') });
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
    await expect(thumbs).toHaveCount(3);

    await page.getByRole('button', { name: '确认提交' }).click();
    await expect(page.getByText('提交成功')).toBeVisible();
    await expect(page.locator('.install-task')).toHaveCount(0);
    // Four photos were picked and one removed, so three uploads mean that the removed one was not
    // sent.
    expect(uploads).toHaveLength(3);
    const confirmedWith = await confirmations[0].request.headerValue('authorization');
    expect(confirmedWith).toMatch(/^Bearer \S+$/);
    for (const { request, body } of uploads) {
      // The array comparison fixes the order of the fields and lets no fifth one in.
      expect(Object.keys(body)).toEqual(['data', 'fileName', 'filePath', 'fileType']);
      expect(body).toMatchObject({ fileType: 'image/jpeg', filePath: 'EXTERNAL/compress/' });
      // The field must hold bare base64: a data-URL prefix in front would change the first decoded
      // bytes, which have to be those of a JPEG.
      expect(Buffer.from(body.data, 'base64').subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
      // the login's token, as on the confirmation
      expect(await request.headerValue('authorization')).toBe(confirmedWith);
    }
    expect(confirmations).toHaveLength(1);
    const sent = confirmations[0].body;
    // The expected position goes through the app's own conversion and formatting, so this test
    // shows that both are applied before sending, not that their arithmetic is right.
    const expected = wgs84ToGcj02({ latitude: 30.27415, longitude: 120.15515 });
    expect(sent).toMatchObject({
      csLat: coordinateText(expected.latitude),
      csLng: coordinateText(expected.longitude),
      eqName: '回龙观1栋1单元',
      eqNum: 'VN2400000011',
      icInstallusername: '李安装',
    });
    const addresses = sent.icImages.split(',');
    expect(addresses).toHaveLength(3);
    // Fetching each address shows that it leads to a stored JPEG.
    for (const a of addresses) expect((await page.request.get(a)).headers()['content-type']).toBe('image/jpeg');
    await expect(row(page, '回龙观')).toContainText('5台');
    // One unit done: 6 becomes 5 in the row and 11 becomes 10 in the square.
    await expect(square(page, '安装任务').locator('.my-tasks-square-box')).toHaveText('10');
  });

  test('a refused confirmation and a refused upload keep everything entered; the next confirm succeeds', async ({ page }) => {
    await openAsWorker(page);
    await openAndFill(page, '金桥新城', 'VN2400000012');
    await page.getByRole('button', { name: '添加照片' }).click();
    await pickThroughChooser(page, '相册', { name: 'a.jpg', buffer: await jpegOf(page, 400, 300, '#c33') });
    await pickThroughChooser(page, '相册', { name: 'b.jpg', buffer: await jpegOf(page, 400, 300, '#36c') });
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
    const confirm = page.getByRole('button', { name: '确认提交' });

    let confirmAnswers = 0;
    await page.route(`**${CONFIRM}`, async (route) => {
      confirmAnswers++;
      // a 4xx is the service saying no; a 5xx would put the installation in the outbox
      await route.fulfill({ status: 400, contentType: 'application/json', body: JSON.stringify({ code: 400, msg: '服务器开小差了', data: null }) });
    }, { times: 1 });
    await confirm.click();
    await expect(page.getByText('服务器开小差了')).toBeVisible();
    expect(confirmAnswers).toBe(1);

    // Of the two uploads one gets this 413, which is why the message speaks of one photo.
    await page.route(`**${UPLOAD}`, (route) => route.fulfill({ status: 413, body: 'too large' }), { times: 1 });
    // Recording starts after the refused confirmation, so the empty list below shows that a failed
    // upload holds the confirmation back.
    const confirmations = recordRequests(page, CONFIRM);
    await confirm.click();
    await expect(page.getByText('1张照片上传失败，请重试')).toBeVisible();
    expect(confirmations).toHaveLength(0);

    await expect(page.locator('.install-task')).toBeVisible();
    await expect(page.getByLabel('设备ID')).toHaveValue('VN2400000012');
    await expect(page.locator('.install-task-thumb')).toHaveCount(2);
    await expect(page.getByTestId('building-dropdown')).toContainText('1');
    await expect(page.getByTestId('unit-dropdown')).toContainText('1');

    await confirm.click();
    await expect(page.getByText('提交成功')).toBeVisible();
    await expect(page.locator('.install-task')).toHaveCount(0);
    expect(confirmations).toHaveLength(1);
    expect(confirmations[0].body.icImages.split(',')).toHaveLength(2);
    // 3 becomes 2 although confirm was tapped three times: the two failed tries used up no unit.
    await expect(row(page, '金桥新城')).toContainText('2台');
  });
});

test('a bottom toast of the install screen shows just above "确认提交", not over it', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 780 });
  await openAsWorker(page);
  await row(page, '回龙观').click();
  await expect(page.locator('.install-task .qk-app-bar-title')).toHaveText('安装任务');
  const confirm = page.getByRole('button', { name: '确认提交' });
  // Nothing is filled in, and the missing serial is what gets reported.
  await confirm.click();
  const shown = page.locator('.toast-box', { hasText: '安装设备号不能为空' });
  await expect(shown).toBeVisible();
  // Both boxes are taken together while the toast is up, because it goes away by itself.
  const [toastBox, buttonBox] = [(await shown.boundingBox())!, (await confirm.boundingBox())!];
  expect(toastBox.y + toastBox.height).toBeLessThanOrEqual(buttonBox.y);
  // With the button's top at 700, for example, the toast's lower edge must lie between 660 and
  // 700.
  expect(buttonBox.y - (toastBox.y + toastBox.height)).toBeLessThan(40);
});

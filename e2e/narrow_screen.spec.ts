import { expect, test, type Locator, type Page } from '@playwright/test';
import { logIn, standInForFile } from './support/app';
import { choose, jpegOf, pickThroughChooser } from './support/task_screens';

const standIn = standInForFile('default');
test.use({ viewport: { width: 320, height: 640 } });

/**
 * Must equal the viewport width set above, since expectWhole takes it as the right edge of the
 * screen.
 */
const WIDTH = 320;

/** Nothing of `element` lies past the screen's sides, and no text in it is cut or runs out of its box. */
async function expectWhole(element: Locator, what: string): Promise<void> {
  const box = (await element.boundingBox())!;
  expect(box.x, `${what} starts on the screen`).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width, `${what} ends on the screen`).toBeLessThanOrEqual(WIDTH);
  // One pixel of difference is allowed for rounding: a scrollWidth of 101 in a clientWidth of 100
  // passes, 102 does not. Descendants with visible overflow are skipped because they do not clip
  // their content; the element itself is checked whatever its overflow.
  const overflowing = await element.evaluate((el) =>
    [el, ...el.querySelectorAll('*')]
      .filter((e) => e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1)
      .filter((e) => getComputedStyle(e).overflow !== 'visible' || e === el)
      .map((e) => `${e.className}: ${e.textContent}`),
  );
  expect(overflowing, `${what}: nothing cut`).toEqual([]);
}

/** The element drawn at the middle of `element`'s box is `element` or inside it: nothing covers it. */
async function expectOnTop(page: Page, element: Locator): Promise<void> {
  const box = (await element.boundingBox())!;
  const handle = await element.elementHandle();
  const onTop = await page.evaluate(
    ([x, y, el]) => {
      // The point is in viewport coordinates, as boundingBox gives them. Outside the viewport the
      // browser returns null, which counts as not on top.
      const hit = document.elementFromPoint(x as number, y as number);
      return !!hit && (el as Element).contains(hit);
    },
    [box.x + box.width / 2, box.y + box.height / 2, handle] as const,
  );
  expect(onTop).toBe(true);
}

test.describe('at 320 px', () => {
  test('three photos show their delete buttons whole; the open chooser says 最多上传3张照片; the work log cuts no row', async ({ page }) => {
    await page.goto(standIn().url + '/');
    await logIn(page, '13800000001', 'az123456');
    await page.locator('.my-tasks-row', { hasText: '回龙观' }).click();
    await expect(page.locator('.install-task')).toBeVisible();
    await page.getByRole('button', { name: '添加照片' }).click();
    for (const [i, colour] of ['#c33', '#36c', '#3a3'].entries()) {
      await pickThroughChooser(page, '相册', { name: `p${i}.jpg`, buffer: await jpegOf(page, 400, 300, colour) });
      // The next photo is picked after the thumbnail of this one appears, so that the picks cannot
      // overtake each other.
      await expect(page.locator('.install-task-thumb')).toHaveCount(i + 1);
    }
    // the sheet is still open: each source says why it adds nothing, above the sheet
    const tooMany = page.locator('.toast-box', { hasText: '最多上传3张照片' });
    for (const source of ['拍照', '相册']) {
      await page.getByRole('dialog').getByRole('button', { name: source, exact: true }).click();
      await expect(tooMany).toBeVisible();
      const sheet = (await page.locator('.photo-source-sheet').boundingBox())!;
      expect((await tooMany.boundingBox())!.y + (await tooMany.boundingBox())!.height, 'the toast above the sheet').toBeLessThanOrEqual(sheet.y);
      // The toast has to be gone before the next source is tried, or the one left from 拍照 would
      // pass for the answer to 相册.
      await expect(tooMany).toHaveCount(0);
    }
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
    const strip = (await page.locator('.install-task-strip').boundingBox())!;
    for (const del of await page.getByRole('button', { name: '删除照片' }).all()) {
      const box = (await del.boundingBox())!;
      expect(box.x + box.width, 'the "×" inside the strip').toBeLessThanOrEqual(strip.x + strip.width);
      expect(box.y).toBeGreaterThanOrEqual(strip.y);
      await expectOnTop(page, del);
    }
    expect(await page.locator('.install-task-strip').evaluate((el) => el.scrollWidth - el.clientWidth)).toBe(0);

    // a confirmed installation, then the same serial for another unit, refused
    await choose(page, 'building-dropdown', '2');
    await choose(page, 'unit-dropdown', '2');
    await page.getByLabel('设备ID').fill('VN2400000091');
    // Clicking the note takes the focus out of the serial field; the alert dialog that follows has
    // to be confirmed before submitting.
    await page.locator('.install-task-note').click();
    await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
    await page.getByRole('button', { name: '确认提交' }).click();
    await expect(page.getByText('提交成功')).toBeVisible();
    await expect(page.locator('.install-task')).toHaveCount(0);
    await page.locator('.my-tasks-row', { hasText: '回龙观' }).click();
    // The unit and the serial stay the same and the building changes from 2 to 3, so the serial
    // now belongs to another place and the submission is refused.
    await choose(page, 'building-dropdown', '3');
    await choose(page, 'unit-dropdown', '2');
    await page.getByLabel('设备ID').fill('VN2400000091');
    await page.locator('.install-task-note').click();
    await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
    await page.getByRole('button', { name: '确认提交' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: '继续' }).click();
    await expect(page.getByText('该设备已安装在其他单元')).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.locator('.install-task')).toHaveCount(0);

    await page.getByRole('button', { name: /^工作记录/ }).click();
    const entries = page.locator('.work-log-entry');
    await expect(entries).toHaveCount(2);
    // The refusal came second and is expected first: the log puts the latest entry on top.
    await expect(entries.first().locator('.work-log-outcome')).toHaveText('失败：该设备已安装在其他单元');
    // the refusal's serial keeps its line
    await expect(entries.first().locator('.work-log-machine-detail')).toHaveText('回龙观 · VN2400000091');
    for (const [i, entry] of (await entries.all()).entries()) {
      await expectWhole(entry, `entry ${i}`);
      // the height the list laid the row out with held: the rows below start where it ends
      expect(await entry.evaluate((el) => el.getBoundingClientRect().height - parseFloat((el as HTMLElement).style.minHeight))).toBeCloseTo(0, 1);
    }
  });

  test('community selection shows its three columns of task pills whole', async ({ page }) => {
    await page.goto(standIn().url + '/');
    await logIn(page, '13800000002', 'wx123456');
    await page.locator('.home-community').click();
    await expect(page.getByText('选择小区')).toBeVisible();
    const pills = page.locator('.unit-task');
    // The count is awaited first because all() takes the pills present at that moment without
    // waiting.
    await expect(pills).toHaveCount(10);
    expect(await page.locator('.unit-task-grid').evaluate((el) => el.scrollWidth - el.clientWidth)).toBe(0);
    for (const pill of await pills.all()) await expectWhole(pill, (await pill.textContent())!);
  });

  test('silent ends speak: a filter without machines says 暂无设备; a user without tasks sees 暂无任务小区 and no arrow', async ({ page }) => {
    await page.goto(standIn().url + '/');
    await logIn(page, '13800000002', 'wx123456');
    await page.getByRole('button', { name: /^设备数 / }).click();
    await expect(page.getByRole('heading', { name: '设备列表' })).toBeVisible();
    await expect(page.locator('.manage-page .device-row').first()).toBeVisible();
    // Only the total and the list are replaced; the rest of the answer passes through as the
    // service gave it. The rewrite is in place before the filter is tapped, because that tap asks
    // for the list.
    standIn().rewriteAnswers('/equipment/v1/queryEquipmentListByCoId', (e) => ({ ...e, data: { ...(e.data as object), total: 0, list: [] } }));
    await page.getByRole('button', { name: /^掉线数/ }).click();
    await expect(page.getByText('暂无设备')).toBeVisible();
    await expect(page.locator('.manage-page .device-row')).toHaveCount(0);
    // Passing null removes the rewrite, so that later requests get the real list again.
    standIn().rewriteAnswers('/equipment/v1/queryEquipmentListByCoId', null);

    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: '退出' }).click();
    // This password holds characters with a meaning in a URL. In a query string without encoding,
    // the value would end at the "&" and the login would fail.
    await logIn(page, '13800000003', 'p&s=1+2 #3%');
    await page.getByRole('tab', { name: '任务' }).click();
    const offline = page.getByRole('button', { name: /^我的小区掉线设备/ });
    await expect(offline).toHaveText('我的小区掉线设备暂无任务小区');
    await expect(offline).toBeDisabled();
    await expect(offline.locator('.my-tasks-offline-arrow')).toHaveCount(0);
    await expectWhole(offline, '我的小区掉线设备');
  });
});

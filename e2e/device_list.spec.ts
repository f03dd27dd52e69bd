import { expect, test, type Page } from '@playwright/test';
import { logIn, standInForFile } from './support/app';
import { pullUpDeviceList, readyToPullUp } from './support/device_list';

const standIn = standInForFile('default');
const LIST_PATH = '/equipment/v1/queryEquipmentListByCoId';

/** Logs in as the technician and opens the device list from a home count tile; collects every list query's body. */
async function openList(page: Page, tile: '设备数' | '掉线数' | '下架'): Promise<Record<string, unknown>[]> {
  const bodies: Record<string, unknown>[] = [];
  // Attached before the page loads so the first query is caught too. It listens to requests, not
  // answers, so a query that later fails is counted as well.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === LIST_PATH) bodies.push(r.postDataJSON() as Record<string, unknown>);
  });
  await page.goto(standIn().url + '/');
  await logIn(page, '13800000002', 'wx123456');
  // The space after the label ties the match to a tile, whose label is followed by its count.
  await page.getByRole('button', { name: new RegExp(`^${tile} `) }).click();
  await expect(page.getByRole('heading', { name: '设备列表' })).toBeVisible();
  await idle(page);
  return bodies;
}

/** No loading dialog on screen. */
async function idle(page: Page): Promise<void> {
  await expect(page.getByRole('dialog', { name: '正在加载数据...' })).toHaveCount(0);
}

const rows = (page: Page) => page.locator('.manage-page .device-row');
/** The list's length; only the rows in sight are drawn. */
const listed = (page: Page) => page.locator('.manage-page .manage-rows');
const toast = (page: Page, text: string) => page.locator('.toast-box', { hasText: text });

test.describe('device list', () => {
  test('from "掉线数": statues 2, offline rows with the badge, paged on pull-up until all 24 are there', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    const bodies = await openList(page, '掉线数');
    const community = standIn().seed.defaultCommunityId;
    // Compares the whole array: opening the list must cost exactly one query, with these four keys
    // and no others.
    expect(bodies).toEqual([{ coIds: [community], current: 1, size: 10, statues: 2 }]);
    await expect(page.getByRole('button', { name: /^掉线数/ })).toHaveAttribute('aria-pressed', 'true');
    await expect(listed(page)).toHaveAttribute('data-device-count', '10');
    await expect(rows(page).first().getByAltText('掉线')).toBeVisible();
    // an offline row unfolds to "下架设备" alone
    await rows(page).first().click();
    // Given an array, toHaveText also checks the number of buttons, so a second one would fail
    // here.
    await expect(rows(page).first().getByRole('toolbar').getByRole('button')).toHaveText(['下架设备']);
    // 24 machines in pages of 10 arrive as 10, 10 and 4, which makes the count go 10, 20, 24.
    for (const count of ['20', '24']) {
      await pullUpDeviceList(page);
      await expect(listed(page)).toHaveAttribute('data-device-count', count);
      await idle(page);
    }
    // the page after the last one is empty and adds nothing
    await pullUpDeviceList(page);
    // One query from opening and three from pulls. Polled, because the count alone cannot show
    // that the last one was sent: it stays at 24.
    await expect.poll(() => bodies.length).toBe(4);
    await idle(page);
    expect(bodies.map((b) => [b.coIds, b.current, b.size, b.statues])).toEqual([1, 2, 3, 4].map((n) => [[community], n, 10, 2]));
    await expect(listed(page)).toHaveAttribute('data-device-count', '24');
    // every machine once
    const seen = new Set<string>();
    const scroller = page.locator('.manage-page .refresh-scroller');
    // half a screen at a time, so no row is skipped between two drawn windows
    const { height, step } = await scroller.evaluate((e) => ({ height: e.scrollHeight, step: e.clientHeight / 2 }));
    // Runs up to the full scroll height; the browser clamps positions past the end, so the last
    // window is visited too.
    for (let top = 0; top <= height; top += step) {
      await scroller.evaluate((e, y) => e.scrollTo({ top: y }), top);
      // Two animation frames give the scroll event and the redraw it causes time to happen before
      // the rows are read.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      // Overlapping windows show the same row more than once; the set keeps each id a single time.
      for (const id of await rows(page).evaluateAll((all) => all.map((r) => r.getAttribute('data-eq-autoid')))) seen.add(id!);
    }
    // Together with the count of 24 this rules out a page loaded twice: repeated machines would
    // leave fewer distinct ids.
    expect(seen.size).toBe(24);
  });

  test('from "设备数": two pulls up ask for pages 2 and 3; a tile tap starts that filter over', async ({ page }) => {
    const bodies = await openList(page, '设备数');
    await pullUpDeviceList(page);
    await expect(listed(page)).toHaveAttribute('data-device-count', '20');
    await idle(page);
    await pullUpDeviceList(page);
    await expect(listed(page)).toHaveAttribute('data-device-count', '30');
    // The tile decides statues: 1 for "设备数" here, 2 for "掉线数" in the test above and 3 for "下架"
    // below. Only current moves with a pull.
    expect(bodies.map((b) => [b.current, b.size, b.statues])).toEqual([[1, 10, 1], [2, 10, 1], [3, 10, 1]]);
    // only the rows near the visible part are drawn; scrolled to the end, the newest show
    expect(await rows(page).count()).toBeLessThan(30);
    await page.locator('.manage-page .refresh-scroller').evaluate((e) => e.scrollTo({ top: e.scrollHeight }));
    await expect(rows(page).last()).toBeInViewport();
    await expect(rows(page).last()).toContainText('天通苑');
    await idle(page);
    await page.getByRole('button', { name: /^下架/ }).click();
    await expect(listed(page)).toHaveAttribute('data-device-count', '10');
    // After three pages of the other filter, current must be back at 1 and not go on to 4.
    expect(bodies.at(-1)).toMatchObject({ current: 1, statues: 3 });
    await expect(page.getByRole('button', { name: /^下架/ })).toHaveAttribute('aria-pressed', 'true');
  });

  test('the rows a pull brings into sight are drawn before the next paint', async ({ page }) => {
    // A tall view leaves more room in which an unfilled spacer would be seen.
    await page.setViewportSize({ width: 390, height: 1600 });
    await openList(page, '设备数');
    await expect(listed(page)).toHaveAttribute('data-device-count', '10');
    // the blank height of the spacer below the drawn rows, in sight at the first frame with the
    // new page; the observer is in place before the pull starts
    await page.evaluate(() => {
      // The promise is parked on window, not returned, since evaluate would wait for a returned
      // one and the pull that settles it comes later.
      (window as unknown as { blankAtFirstFrame: Promise<number> }).blankAtFirstFrame = new Promise<number>((done) => {
        const list = document.querySelector('.manage-page .manage-rows')!;
        const observer = new MutationObserver(() => {
          // Other attribute changes are passed over until the count reads 20; disconnecting then
          // makes sure the measurement is taken once.
          if (list.getAttribute('data-device-count') !== '20') return;
          observer.disconnect();
          // The observer's callback runs right after the DOM change and this one before the
          // following paint, so the boxes measured are those of the first frame the user would
          // see.
          requestAnimationFrame(() => {
            const view = list.closest('.refresh-scroller')!.getBoundingClientRect();
            const spacer = list.lastElementChild!.getBoundingClientRect();
            // Height of the overlap between spacer and view. With the view from 100 to 1500, a
            // spacer starting at 1400 gives 1500 - 1400 = 100 px of blank; one starting at 1600
            // gives -100, raised to 0.
            done(Math.max(0, Math.min(view.bottom, spacer.bottom) - Math.max(view.top, spacer.top)));
          });
        });
        observer.observe(list, { attributes: true });
      });
    });
    await pullUpDeviceList(page);
    expect(await page.evaluate(() => (window as unknown as { blankAtFirstFrame: Promise<number> }).blankAtFirstFrame)).toBe(0);
  });

  test('a page whose answer failed is asked for again by the next pull', async ({ page }) => {
    let failNext = false;
    await page.route(`**${LIST_PATH}`, async (route) => {
      const body = route.request().postDataJSON() as { current: number };
      if (failNext && body.current === 2) {
        failNext = false;
        await route.fulfill({ status: 500, contentType: 'application/json', body: '{"code":500,"msg":"服务器内部错误","data":null}' });
      } else {
        await route.continue();
      }
    });
    const bodies = await openList(page, '设备数');
    failNext = true;
    await pullUpDeviceList(page);
    // The failed request counts as the second one; the row count must still be 10 after it.
    await expect.poll(() => bodies.length).toBe(2);
    await idle(page);
    await expect(listed(page)).toHaveAttribute('data-device-count', '10');
    await pullUpDeviceList(page);
    await expect(listed(page)).toHaveAttribute('data-device-count', '20');
    // The failure must not move the page number on: a 3 in last place would mean that page 2 was
    // skipped.
    expect(bodies.map((b) => b.current)).toEqual([1, 2, 2]);
    await expect(rows(page).nth(10)).toContainText('天通苑');
  });

  test('taking a machine off the shelf from a row removes the row before the toast shows; the counts stay', async ({ page }) => {
    await openList(page, '设备数');
    // the fourth row is the fifth machine: the third is off the shelf already
    const row = rows(page).nth(3);
    // Noted before the removal, after which the fourth row is a different machine.
    const id = (await row.getAttribute('data-eq-autoid'))!;
    await row.click();
    await row.getByRole('button', { name: '下架设备' }).click();
    await expect(page.getByRole('alertdialog')).toContainText('是否下架该设备');
    // watch the order in which the row leaves and the toast arrives
    await page.evaluate((eqId) => {
      const w = window as unknown as { __order: string[] };
      w.__order = [];
      // Each mark is pushed at most once. The row is looked at first, so if both changes arrive in
      // one batch of mutations the order still reads removed, then toast.
      new MutationObserver(() => {
        if (!document.querySelector(`[data-eq-autoid="${eqId}"]`) && !w.__order.includes('removed')) w.__order.push('removed');
        if ([...document.querySelectorAll('.toast-box')].some((t) => t.textContent === '下架成功!') && !w.__order.includes('toast')) w.__order.push('toast');
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    }, id);
    await page.getByRole('button', { name: '下架', exact: true }).click();
    await expect(toast(page, '下架成功!')).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { __order: string[] }).__order)).toEqual(['removed', 'toast']);
    await expect(page.locator(`[data-eq-autoid="${id}"]`)).toHaveCount(0);
    // The tile keeps its 12 although the list has just lost a row.
    await expect(page.getByRole('button', { name: /^下架/ })).toContainText('12');
    // The id travels in the path alone; a null rawBody means the request carried no body.
    expect(standIn().commands().at(-1)).toMatchObject({ kind: 'offShelf', deviceId: id, path: `/equipment/v1/deleteEquipmentByEqId/${id}`, rawBody: null });
  });

  test('a row opens the door with its community id and reboots with exactly the two keys', async ({ page }) => {
    await openList(page, '设备数');
    const row = rows(page).first();
    const id = (await row.getAttribute('data-eq-autoid'))!;
    await row.click();
    await row.getByRole('button', { name: '开门' }).click();
    await expect(toast(page, '开门成功')).toBeVisible();
    // Compared as raw text, so the order of the keys and the absence of spaces count, which a
    // comparison of parsed objects would not notice.
    expect(standIn().commands().at(-1)?.rawBody).toBe(
      `{"coId":"${standIn().seed.defaultCommunityId}","hMobile":"13800000002","receiverId":"${id}","senderId":"1002",` +
        `"msg":"发送ID：1002;接受ID：${id};发送人手机号：13800000002;消息是开门指令"}`,
    );
    await row.getByRole('button', { name: '重启设备' }).click();
    await page.getByRole('button', { name: '重启', exact: true }).click();
    await expect(toast(page, '重启成功')).toBeVisible();
    expect(standIn().commands().at(-1)).toMatchObject({ kind: 'reboot', rawBody: `{"command":"vrn_restart","eqId":"${id}"}` });
    // a disabled row never unfolds
    const disabled = page.locator(`[data-eq-autoid="${standIn().seed.devices.disabled}"]`);
    await disabled.click();
    await expect(disabled.getByRole('toolbar')).toHaveCount(0);
    // The tap on the disabled row opens nothing there, yet it folds the row that was open.
    await expect(row.getByRole('toolbar')).toHaveCount(0);
    await expect(disabled.locator('.device-row-details span').first()).toHaveCSS('text-decoration-line', 'line-through');
  });
});

test('at 320 px a row\'s second line shows all four values, "重启:" among them, none cut', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await openList(page, '设备数');
  const row = rows(page).first();
  await expect(row.locator('.device-row-details')).toContainText('重启:');
  const drawn = await rows(page).count();
  // Makes sure the loop below has rows to judge; with none drawn it would pass without checking
  // anything.
  expect(drawn).toBeGreaterThan(3);
  for (let i = 0; i < drawn; i++) {
    const details = rows(page).nth(i).locator('.device-row-details');
    const cut = await details.evaluate((line) => {
      const right = line.getBoundingClientRect().right;
      // A value counts as cut if it reaches past the line's right edge or if its text is wider
      // than its own box. The half pixel allows for fractional layout.
      return [...line.querySelectorAll('span')]
        .filter((s) => s.getBoundingClientRect().right > right + 0.5 || s.scrollWidth > s.clientWidth)
        .map((s) => s.textContent);
    });
    expect(cut, `row ${i}`).toEqual([]);
    await expect(details.locator('span')).toHaveCount(4);
    await expect(details.locator('span').last()).toHaveText(/^重启:/);
  }
});

test.describe('on a touch screen', () => {
  // Holds for this group only; the other tests pull without a touch screen.
  test.use({ hasTouch: true });

  test('a finger pulls the list up at its end: the list holds still, lets go to load the next page', async ({ page }) => {
    const bodies = await openList(page, '设备数');
    const scroller = page.locator('.manage-page .refresh-scroller');
    const footer = page.locator('.manage-page .refresh-edge.refresh-footer');
    const { x, y } = await readyToPullUp(page);
    const endTop = await scroller.evaluate((e) => e.scrollTop);
    // Playwright's own touchscreen can only tap, so the drag is sent as raw touch events over a
    // DevTools session, which needs Chromium.
    const cdp = await page.context().newCDPSession(page);
    // A touchEnd has to come with an empty list of points, so the height passed along with it has
    // no effect.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', atY: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: atY }] });
    await touch('touchStart', y);
    // Twelve moves of 25 px take the finger 300 px up.
    for (let i = 1; i <= 12; i++) await touch('touchMove', y - i * 25);
    await expect(footer).toBeVisible();
    await expect(footer).toContainText('释放加载数据');
    // Checked while the finger is still down: the pull must show the footer without moving the
    // scroll position.
    expect(await scroller.evaluate((e) => e.scrollTop)).toBe(endTop);
    await touch('touchEnd', y - 12 * 25);
    await expect(listed(page)).toHaveAttribute('data-device-count', '20');
    // One gesture, one query: the twelve moves must not ask for page 2 more than once.
    expect(bodies.map((b) => b.current)).toEqual([1, 2]);
    await expect(footer).toContainText('数据已加载');
    // the outcome shows for a moment, then the footer closes
    await expect(footer).toBeHidden();
  });
});

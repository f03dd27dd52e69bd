import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { logIn, standInForFile } from './support/app';
import { dumpStores } from './support/stores';

/**
 * A function, called inside the helpers and tests and not while the module loads.
 */
const standIn = standInForFile('default');

async function openAsTechnician(page: Page): Promise<void> {
  await page.goto(standIn().url + '/');
  await logIn(page, '13800000002', 'wx123456');
  await expect(page.getByRole('tablist').first()).toBeVisible();
}

/** The count box with `label`; its accessible name also carries the shown number. */
const countBox = (page: Page, label: string) => page.getByRole('button', { name: new RegExp(`^${label} `) });

async function expectCommunity(page: Page, name: string): Promise<void> {
  await expect(page.locator('.home-community')).toHaveText(name);
}

async function openSelection(page: Page): Promise<void> {
  await page.locator('.home-community').click();
  await expect(page.getByText('选择小区')).toBeVisible();
}

/**
 * Returns the raw stored text, which is JSON: a string id comes back with its quotes, as in
 * '"C1007"'.
 */
const storedCoId = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.selectedCoId'));

test.describe('home screen and community selection', () => {
  test('opens on the default community; the task grid, a letter jump and a pinyin search each choose one', async ({ page }) => {
    await openAsTechnician(page);
    await expectCommunity(page, standIn().seed.defaultCommunityName);
    await expect(page.locator('.home-city')).toHaveText('北京市');
    await expect(countBox(page, '设备数')).toHaveAccessibleName('设备数 108');

    // the task grid: ten tasks, four rows; the large community reads "1万+"
    await openSelection(page);
    await expect(page.locator('.unit-task')).toHaveCount(10);
    await expect(page.locator('.unit-task-grid')).toHaveCSS('height', '180px');
    await page.locator('.unit-task', { hasText: '万科城' }).click();
    await expectCommunity(page, '万科城');
    await expect(countBox(page, '设备数')).toHaveAccessibleName('设备数 1万+');
    await expect(countBox(page, '掉线数').locator('.home-count-tile')).toHaveCSS('color', 'rgb(244, 67, 54)');
    expect(await storedCoId(page)).toBe(JSON.stringify(standIn().seed.largeCommunityId));

    // a letter group, after a jump with the letter index
    await openSelection(page);
    const index = page.getByRole('navigation', { name: '字母索引' });
    // Waits for the letters to be there before one is picked by position.
    await expect(index.getByRole('button')).not.toHaveCount(0);
    // the third letter: 2 × 45 + (communities of the first two groups) × 46
    await index.getByRole('button').nth(2).click();
    const list = page.locator('.unit-page[role="tabpanel"]').first();
    // Heights are 45 px for a group's heading and 46 px for a row. If the first two groups held 3
    // communities together, the list would have to stand at 2 × 45 + 3 × 46 = 228. Both values are
    // read in one call, straight after the click and without a retry.
    const [scrollTop, expected] = await list.evaluate((e) => {
      const groups = [...e.querySelectorAll('.unit-group')];
      const before = groups.slice(0, 2).reduce((n, g) => n + g.querySelectorAll('.unit-row').length, 0);
      return [e.scrollTop, 2 * 45 + before * 46];
    });
    expect(scrollTop).toBe(expected);
    // `exact` limits the match to the letter itself; by default a name is matched as a substring
    // and without regard to case.
    await index.getByRole('button', { name: 'W', exact: true }).click();
    const row = page.locator('.unit-row', { hasText: '望京花园' });
    await expect(row).toBeInViewport();
    await row.click();
    await expectCommunity(page, '望京花园');
    expect(await storedCoId(page)).toBe('"C1007"');

    // a search by pinyin initials; the normal content returns when the field is emptied
    await openSelection(page);
    const field = page.getByLabel('请输入小区名称/拼音缩写');
    // The missing heading shows that the search has replaced the normal content, which gives the
    // check after emptying the field its meaning.
    await field.fill('cy');
    await expect(page.locator('.unit-task-heading')).toHaveCount(0);
    await field.fill('');
    await expect(page.locator('.unit-task-heading')).toBeVisible();
    await field.fill('5h');
    await page.locator('.unit-result', { hasText: '5号院' }).click();
    await expectCommunity(page, '5号院');

    // a reload shows the service's default again; the locate button brings the stored one back
    await page.reload();
    await expectCommunity(page, standIn().seed.defaultCommunityName);
    await page.getByRole('button', { name: '定位' }).click();
    await expectCommunity(page, '5号院');
    // a community without data: the toast, and the previous one stays
    await openSelection(page);
    await page.locator('.unit-task', { hasText: '新建小区' }).click();
    await expect(page.getByRole('status').filter({ hasText: '暂无您所选小区的数据' })).toBeVisible();
    await expectCommunity(page, '5号院');
    // it is stored all the same, so the locate button now asks for it again and gets the toast
    await page.getByRole('button', { name: '定位' }).click();
    await expect(page.getByRole('status').filter({ hasText: '暂无您所选小区的数据' })).toBeVisible();
    await expectCommunity(page, '5号院');

  });

  test('a tapped city pill and a sideways swipe each select their city; an unknown search shows "无搜索结果"', async ({ page }) => {
    await openAsTechnician(page);
    await openSelection(page);
    const pills = page.locator('.unit-cities').getByRole('tab');
    const letters = page.getByRole('navigation', { name: '字母索引' }).getByRole('button');
    await expect(pills.first()).toHaveAttribute('aria-selected', 'true');
    await pills.filter({ hasText: '上海市' }).click();
    await expect(pills.filter({ hasText: '上海市' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('.unit-row', { hasText: '碧云国际' })).toBeInViewport();

    // a swipe to the last page: 成都市, whose communities all sit under "H"
    await page.locator('.unit-pages').evaluate((e) => e.scrollTo({ left: 4 * e.clientWidth }));
    // The pages lie side by side, each one view wide, so the offset of 4 widths is the fifth page;
    // at 400 px that is 1600. The selected pill has to follow the scrolling without being tapped.
    await expect(pills.filter({ hasText: '成都市' })).toHaveAttribute('aria-selected', 'true');
    // An array makes the check cover the whole list: exactly one letter, and it is H.
    await expect(letters).toHaveText(['H']);
    await expect(page.locator('.unit-row', { hasText: '华润二十四城' })).toBeInViewport();

    await page.getByLabel('请输入小区名称/拼音缩写').fill('qqqq');
    await expect(page.getByText('无搜索结果')).toBeVisible();
    // Leaving without a choice must not change the community, although another city and a search
    // were open.
    await page.getByRole('button', { name: '返回' }).click();
    await expectCommunity(page, standIn().seed.defaultCommunityName);
  });

  test('logging out: "返回" changes nothing; "退出" lands on the login with the profile kept and the token gone from every store', async ({ page }) => {
    // The listener is attached before the page is opened, so messages from the first load count as
    // well.
    const violations: string[] = [];
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
    });
    // The wait starts before the login and is awaited after it; started later, it could miss the
    // response.
    const login = page.waitForResponse((r) => r.url().includes('/login?'));
    await openAsTechnician(page);
    const token = ((await (await login).json()) as { data: { token: string } }).data.token;
    await expectCommunity(page, standIn().seed.defaultCommunityName);
    // Shows that the token really was stored, without which its absence after the logout would
    // prove nothing.
    expect((await dumpStores(page)).keys).toContain('idb:secure_store/values:token');
    await page.getByRole('button', { name: '退出登录' }).click();
    await expect(page.getByRole('alertdialog')).toContainText('是否退出登录?');
    await page.getByRole('button', { name: '返回', exact: true }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.getByRole('tablist').first()).toBeVisible();

    await page.getByRole('button', { name: '退出登录' }).click();
    // `exact` is needed because '退出' is also part of '退出登录'.
    await page.getByRole('button', { name: '退出', exact: true }).click();
    await expect(page.getByRole('button', { name: '立即登录' })).toBeVisible();
    const stored = await page.evaluate(() => ({
      isLogin: localStorage.getItem('CapacitorStorage.is_login'),
      hId: localStorage.getItem('CapacitorStorage.hId'),
      hMobile: localStorage.getItem('CapacitorStorage.hMobile'),
    }));
    // The profile values are stored as JSON and keep their quotes, while the login flag is the
    // bare word.
    expect(stored).toEqual({ isLogin: 'false', hId: '"1002"', hMobile: '"13800000002"' });
    const after = await dumpStores(page);
    // Two checks: no key is named after a token, and no stored text contains the value from the
    // login answer, under whatever key.
    expect(after.keys.filter((k) => /token/i.test(k))).toEqual([]);
    expect(after.texts.filter((t) => t.includes(token))).toEqual([]);
    // the page policy let every part of the journey run
    expect(violations).toEqual([]);
  });
});

test('without a map key the stand-in map shows zoom 17, then the own position at the centre with its accuracy circle; the locate button fetches it again', async ({ page, context }) => {
  await context.setGeolocation({ latitude: 39.9087, longitude: 116.3975, accuracy: 30 });
  await openAsTechnician(page);
  const mapView = page.locator('.map-view[data-map="offline"]');
  await expect(mapView).toHaveAttribute('data-zoom', '17');
  const marker = page.getByTestId('location-marker');
  await expect(marker).toBeVisible();
  // the app's own marker image (the build inlines so small a file)
  const markerPng = readFileSync(join(import.meta.dirname, '../src/resources/images/icon_location.png')).toString('base64');
  // Accepts a file name, with or without a build suffix, or the image as a data URL. Base64 may
  // contain + and /, which are escaped because an unescaped + would act as a repetition in the
  // pattern.
  expect(await marker.getAttribute('src')).toMatch(new RegExp(`(icon_location[^/]*\\.png|^data:image/png;base64,${markerPng.replace(/[+/]/g, '\\$&')})$`));
  // A width above zero means that the browser has decoded the image, not merely been given an
  // address for it.
  expect(await marker.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  const centre = async (locator: typeof marker) => {
    const box = (await locator.boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2, width: box.width };
  };
  const expectCentred = async () => {
    const [m, v] = [await centre(marker), await centre(mapView)];
    expect(Math.abs(m.x - v.x)).toBeLessThan(1);
    expect(Math.abs(m.y - v.y)).toBeLessThan(1);
  };
  await expectCentred();
  // the circle: ARGB 88C6D6E7, its radius the fix's 30 m at zoom 17 (about 1.03 m a pixel here)
  const circle = page.getByTestId('accuracy-circle');
  // The alpha byte 88 is 136 of 255, hence 0.533; C6, D6 and E7 are 198, 214 and 231.
  await expect(circle).toHaveCSS('background-color', 'rgba(198, 214, 231, 0.533)');
  // The Earth's circumference spread over 2^17 tiles of 256 px gives about 1.194 m a pixel at the
  // equator. The cosine of the latitude shrinks that to about 0.916 here, so a radius of 30 m is
  // close to 32.7 px.
  const metresPerPixel = (latitude: number) => (40075016.686 * Math.cos((latitude * Math.PI) / 180)) / (256 * 2 ** 17);
  const radius = async () => (await centre(circle)).width / 2;
  expect(Math.abs((await radius()) - 30 / metresPerPixel(39.9087))).toBeLessThan(1);

  // somewhere else, less sure: the locate button centres on the new fix
  await context.setGeolocation({ latitude: 39.92, longitude: 116.41, accuracy: 60 });
  await page.getByRole('button', { name: '定位' }).click();
  // 45 m lies between the old accuracy of 30 and the new one of 60. Once the radius has passed
  // about 49 px, the circle belongs to the new fix and can be measured exactly on the next line.
  await expect.poll(radius).toBeGreaterThan(45 / metresPerPixel(39.92));
  expect(Math.abs((await radius()) - 60 / metresPerPixel(39.92))).toBeLessThan(1);
  await expectCentred();
});

test('at 320 px the task pills of the selection start and end whole, scrolling sideways', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await openAsTechnician(page);
  await openSelection(page);
  const grid = page.locator('.unit-task-grid');
  const pills = page.locator('.unit-task');
  await expect(pills).toHaveCount(10);
  // Measured before any scrolling, so it shows that the first pill is not cut off at the left
  // edge.
  const first = (await pills.first().boundingBox())!;
  expect(first.x).toBeGreaterThanOrEqual(0);
  // the third of the first row is the last column: scrolled to the end, it is whole
  await grid.evaluate((g) => (g.scrollLeft = g.scrollWidth));
  const last = (await pills.nth(2).boundingBox())!;
  expect(last.x + last.width).toBeLessThanOrEqual(320);
  // The box check covers only the right edge; a ratio of 1 asks for the whole pill to be visible.
  await expect(pills.nth(2)).toBeInViewport({ ratio: 1 });
});

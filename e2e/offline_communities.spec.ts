import { expect, test } from '@playwright/test';
import { logIn, standInForFile } from './support/app';
import { pullUpDeviceList } from './support/device_list';

const standIn = standInForFile('default');
const TASKS = '/maintain/v1/installTask/list';
const LIST = '/equipment/v1/queryEquipmentListByCoId';

interface Task {
  coId: string;
  coName: string;
}
interface Row {
  eqAutoid: string;
  eqCommunityid: string;
}

test('"我的小区掉线设备": one query over every community of the tasks, each row naming its community', async ({ page }) => {
  const bodies: unknown[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === LIST) bodies.push(r.postDataJSON());
  });
  await page.goto(standIn().url + '/');
  await logIn(page, '13800000002', 'wx123456');
  const tasksAnswer = page.waitForResponse((r) => new URL(r.url()).pathname === TASKS);
  await page.getByRole('tab', { name: '任务' }).click();
  const tasks = ((await (await tasksAnswer).json()) as { data: Task[] }).data;
  const ids = [...new Set(tasks.map((t) => t.coId))];
  expect(ids.length).toBeGreaterThan(5);
  const nameOf = new Map(tasks.map((t) => [t.coId, t.coName]));

  const records: Row[] = [];
  // answers read so far: a page's rows count only once its body has been read here
  let answersRead = 0;
  page.on('response', async (r) => {
    if (new URL(r.url()).pathname !== LIST) return;
    records.push(...((await r.json()) as { data: { list: Row[] } }).data.list);
    answersRead++;
  });
  await page.getByRole('button', { name: '我的小区掉线设备' }).click();
  await expect(page.getByRole('heading', { name: '设备列表' })).toBeVisible();
  await expect.poll(() => records.length).toBe(10);
  expect(bodies).toEqual([{ coIds: ids, current: 1, size: 10, statues: 2 }]);
  await expect(page.locator('.manage-community')).toHaveText('我的小区掉线设备');
  await expect(page.locator('.manage-tile')).toHaveCount(0);
  // no empty band where one community's tiles would be: the first row follows the title line
  const titleLine = (await page.locator('.manage-title-line').boundingBox())!;
  const firstRow = (await page.locator('.manage-page .device-row').first().boundingBox())!;
  expect(firstRow.y - (titleLine.y + titleLine.height)).toBeLessThan(1);

  // unlike one community's offline list, this one pages on, until a second community shows up
  const rows = page.locator('.manage-page .device-row');
  for (let pages = 1; new Set(records.map((r) => r.eqCommunityid)).size < 2; pages++) {
    expect(pages).toBeLessThan(20);
    await pullUpDeviceList(page);
    await expect.poll(() => bodies.length).toBe(pages + 1);
    await expect.poll(() => answersRead).toBe(pages + 1);
  }
  expect(bodies.at(-1)).toEqual({ coIds: ids, current: bodies.length, size: 10, statues: 2 });
  await expect(page.locator('.manage-rows')).toHaveAttribute('data-device-count', String(records.length));
  // each row drawn names its own community
  const drawn = await rows.evaluateAll((els) => els.map((e) => [e.getAttribute('data-eq-autoid'), e.querySelector('.device-row-community')?.textContent]));
  const communityOf = new Map(records.map((r) => [r.eqAutoid, r.eqCommunityid]));
  expect(drawn.length).toBeGreaterThan(0);
  for (const [id, name] of drawn) expect(name).toBe(nameOf.get(communityOf.get(id!)!));
  await rows.last().scrollIntoViewIfNeeded();
  const names = await rows.locator('.device-row-community').allTextContents();
  expect(new Set(names).size).toBeGreaterThan(1);

  // the same row actions: an offline machine unfolds to "下架设备" alone. The pull's footer has
  // closed and one row is named by its id: rows still joining the window move "the last one"
  await page.locator('.manage-page .refresh-edge.refresh-footer .refresh-indicator').waitFor({ state: 'hidden' });
  await expect(page.getByRole('dialog', { name: '正在加载数据...' })).toHaveCount(0);
  const lastId = (await rows.last().getAttribute('data-eq-autoid'))!;
  const tapped = page.locator(`.manage-page .device-row[data-eq-autoid="${lastId}"]`);
  await tapped.click();
  await expect(tapped.getByRole('toolbar').getByRole('button')).toHaveText(['下架设备']);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '我的任务' })).toBeVisible();
});

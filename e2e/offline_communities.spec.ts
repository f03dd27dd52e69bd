/*
 * Taps the button for offline machines and checks both the query it sends and the screen it draws.
 * The task answer supplies the community ids and names, the list answer supplies the machines, and
 * the drawn headers, rows and counts are compared with the two. Expected values therefore come
 * from the app's own traffic, which is why each response wait is set up before the tap that
 * triggers the request.
 */
import { expect, test } from '@playwright/test';
import { logIn, standInForFile } from './support/app';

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

test('"我的小区掉线设备": one query over every community of the tasks, each machine under its community', async ({ page }) => {
  const bodies: unknown[] = [];
  // Listening starts before the first navigation, so a list query sent too early would also land
  // in `bodies` and break the single-query check.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === LIST) bodies.push(r.postDataJSON());
  });
  await page.goto(standIn().url + '/');
  await logIn(page, '13800000002', 'wx123456');
  const tasksAnswer = page.waitForResponse((r) => new URL(r.url()).pathname === TASKS);
  await page.getByRole('tab', { name: '任务' }).click();
  const tasks = ((await (await tasksAnswer).json()) as { data: Task[] }).data;
  // A community with several tasks counts once. The Set keeps first-seen order, so tasks of A, B,
  // A give [A, B], and the query must list its ids in that same order.
  const ids = [...new Set(tasks.map((t) => t.coId))];
  expect(ids.length).toBeGreaterThan(5);
  const nameOf = new Map(tasks.map((t) => [t.coId, t.coName]));

  const listAnswer = page.waitForResponse((r) => new URL(r.url()).pathname === LIST);
  await page.getByRole('button', { name: '我的小区掉线设备' }).click();
  const { total, list } = ((await (await listAnswer).json()) as { data: { total: number; list: Row[] } }).data;
  // every offline machine in one answer: the round needs all of them to count its progress
  expect(bodies).toEqual([{ coIds: ids, current: 1, size: 100, statues: 2 }]);
  // Had the service cut the answer at 100 rows while `total` was larger, the lengths would differ
  // here.
  expect(list).toHaveLength(total);
  await expect(page.locator('.round-progress-text')).toHaveText(`已处理 0/${total}`);

  // each row drawn stands under the header of its own community, which counts its machines
  const drawn = await page.locator('.round-rows > *').evaluateAll((els) =>
    els.map((e) => (e.classList.contains('round-group') ? `# ${e.querySelector('.round-group-name')?.textContent}` : e.getAttribute('data-eq-autoid'))),
  );
  const communityOf = new Map(list.map((r) => [r.eqAutoid, r.eqCommunityid]));
  // The drawn items form one flat sequence, so a header stays in force for the rows after it until
  // the next "# " item replaces it.
  let header: string | undefined;
  let rows = 0;
  for (const item of drawn) {
    if (item?.startsWith('# ')) header = item.slice(2);
    else {
      expect(header).toBe(nameOf.get(communityOf.get(item!)!));
      rows++;
    }
  }
  // With nothing drawn, the loop would compare nothing and pass, hence the minimum number of rows.
  expect(rows).toBeGreaterThan(5);
  const firstGroup = page.locator('.round-group').first();
  const firstName = await firstGroup.locator('.round-group-name').textContent();
  const inFirst = list.filter((r) => nameOf.get(r.eqCommunityid) === firstName).length;
  await expect(firstGroup.locator('.round-group-count')).toHaveText(`掉线 ${inFirst}`);

  // the same row action as the device list: an offline machine unfolds to "下架设备" alone
  const first = page.locator('.round-row').first();
  await first.locator('.round-row-main').click();
  await expect(first.getByRole('toolbar').getByRole('button')).toHaveText(['下架设备']);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '我的任务' })).toBeVisible();
});

import { expect, test, type Page } from '@playwright/test';
import { consoleLines, logIn, standInForFile } from './support/app';

const standIn = standInForFile('default');

async function logInAndCollect(page: Page, phone: string, password: string): Promise<{ cityIds: string[]; lines: string[] }> {
  const lines = consoleLines(page);
  await page.goto(standIn().url + '/');
  const answer = page.waitForResponse((r) => new URL(r.url()).pathname === '/login');
  await logIn(page, phone, password);
  const body = (await (await answer).json()) as { data: { cityList?: { cityId: string }[] } };
  const cityIds = (body.data.cityList ?? []).map((c) => c.cityId);
  await expect.poll(() => lines.filter((l) => l.startsWith('insertResult=')).length).toBe(cityIds.length);
  return { cityIds, lines: lines.filter((l) => l.startsWith('insertResult=')) };
}

test('each login rebuilds the cities database, which outlives the page', async ({ page }) => {
  const first = await logInAndCollect(page, '13800000002', 'wx123456');
  expect(first.cityIds.length).toBeGreaterThan(2);
  expect(first.lines).toEqual(first.cityIds.map((id, i) => `insertResult=${i + 1};id=${id}`));

  // a new page load, logged out: the second login's cities overlap the first's, so they
  // could only be stored again (with fresh row ids) if the old file was really deleted
  await page.evaluate(() => localStorage.clear());
  const second = await logInAndCollect(page, '13800000001', 'az123456');
  expect(second.cityIds.every((id) => first.cityIds.includes(id))).toBe(true);
  expect(second.lines).toEqual(second.cityIds.map((id, i) => `insertResult=${i + 1};id=${id}`));

  // another page of the same site reads the file the login wrote
  await page.goto(standIn().url + '/gallery.html#perm_cities_db');
  await page.getByRole('button', { name: '读取城市' }).click();
  await expect(page.getByText(/^结果：/)).toHaveText(new RegExp(`^结果：${second.cityIds.map((id) => `${id}:[^，]+`).join('，')}$`));
});

import { expect, test, type Page } from '@playwright/test';
import { consoleLines, logIn, standInForFile } from './support/app';
import { fakeCameraForFile } from './support/fake_camera';
import { PATHS } from './support/stand_in';
import { dumpStores, privateFiles } from './support/stores';

const camera = fakeCameraForFile(null);
const standIn = standInForFile('default');

/** Leaves the app for an image of the build: the app's SQLite worker ends and lets go of its files. */
async function leaveApp(page: Page): Promise<void> {
  await page.goto(`${standIn().url}/icons/icon-192.png`);
}

/** The database a file of the SQLite worker's pool holds: its header begins with the path; a free one's is empty. */
function fileName(bytes: Buffer): string {
  const path = decodeURIComponent(bytes.subarray(0, bytes.indexOf(0)).toString('utf8'));
  return path.slice(path.lastIndexOf('/') + 1) || '(a free file)';
}

/** The texts of `needles` that some file of the private file system holds, with the file. */
async function foundInFiles(page: Page, needles: string[]): Promise<string[]> {
  const files = await privateFiles(page);
  return needles.flatMap((needle) => files.filter((f) => f.bytes.includes(Buffer.from(needle))).map((f) => `${needle} in ${fileName(f.bytes)}`));
}

test('after a logout no store of the page holds the door password or a kept answer of that user', async ({ page }) => {
  const id = standIn().seed.devices.oddNameId;
  camera.show(JSON.stringify({ eqId: id }));
  const lines = consoleLines(page);
  const login = page.waitForResponse((r) => r.url().includes('/login?'));
  await page.goto(standIn().url + '/');
  await logIn(page, '13800000002', 'wx123456');
  const token = ((await (await login).json()) as { data: { token: string } }).data.token;
  const record = (await (
    await page.request.post(`${standIn().url}${PATHS.deviceControlQuery}${id}`, { headers: { authorization: `Bearer ${token}` } })
  ).json()) as { data: { eqSharepwd: string; eqNum: string } };
  const password = record.data.eqSharepwd;
  expect(password).toMatch(/^\d{6}$/);

  // the home counts, a scanned record and a page of the device list are kept as they arrive
  await expect(page.locator('.home-community')).toHaveText(standIn().seed.defaultCommunityName);
  await page.getByRole('button', { name: '扫码', exact: true }).click();
  const dialog = page.locator('[data-route="dialog:scan_machine"]');
  await expect(dialog).toContainText(record.data.eqNum);
  await dialog.getByRole('button', { name: '关闭' }).click();
  await page.getByRole('button', { name: /^设备数 / }).click();
  await expect(page.locator('.manage-page .device-row').first()).toBeVisible();

  const keys = [`scannedDevice:${id}`, 'homeCounts', 'deviceList:'];
  // each is written before the app is left, so that no write is cut off halfway
  await expect.poll(() => keys.filter((key) => !lines.some((l) => l.startsWith(`kept answer: ${key}`)))).toEqual([]);
  const kept = [...keys, record.data.eqNum];
  await leaveApp(page);
  // the files are read: the kept answers are there, and the door password never was
  expect(await foundInFiles(page, kept)).toEqual(kept.map((k) => `${k} in kept_answers.db`));
  expect(await foundInFiles(page, [password, 'eqSharepwd'])).toEqual([]);

  await page.goto(standIn().url + '/');
  await page.getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('button', { name: '退出', exact: true }).click();
  await expect(page.getByRole('button', { name: '立即登录' })).toBeVisible();

  await leaveApp(page);
  expect(await foundInFiles(page, [...kept, password, 'eqSharepwd'])).toEqual([]);
  const stores = await dumpStores(page);
  expect(stores.texts.filter((t) => t.includes(password) || t.includes(record.data.eqNum) || t.includes(token))).toEqual([]);
});

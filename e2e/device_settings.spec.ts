import { expect, test, type Page } from '@playwright/test';
import { logIn, standInForFile } from './support/app';

const standIn = standInForFile('default');
test.use({ viewport: { width: 360, height: 780 } });

/**
 * The nineteen keys of a save in the order they are sent; the test compares them as an array, so
 * their order counts too.
 */
const KEYS = [
  'eqAutoids', 'eqAutoid', 'eqName', 'eqCommunityid', 'eqNum', 'eqNightstarthour', 'eqNightstartminute', 'eqNightendhour',
  'eqNightendminute', 'eqBell', 'eqMediaday', 'eqMedianight', 'eqVolume', 'eqIsneedpwd', 'eqSharepwd', 'status', 'rebootCount',
  'softVersion', 'eqModel',
];

/** Picks a time on the picker at the bottom and confirms it. */
async function pickTime(page: Page, hour: string, minute: string): Promise<void> {
  const picker = page.locator('.time-picker');
  await expect(picker).toBeVisible();
  // a tap while the picker still slides in may miss its option: tap until both are taken
  await expect(async () => {
    await picker.getByRole('listbox', { name: '时' }).getByRole('option', { name: hour, exact: true }).click();
    await picker.getByRole('listbox', { name: '分' }).getByRole('option', { name: minute, exact: true }).click();
    // The short timeout ends a failed attempt after a second, leaving room for several within the
    // ten. Tapping the same options again does no harm.
    await expect(picker.locator('.time-picker-value')).toHaveText(`${hour}:${minute}`, { timeout: 1000 });
  }).toPass({ timeout: 10_000 });
  // Outside the retried block, because confirming the start time brings up the picker for the end
  // time, and a second tap would confirm that one unchanged.
  await picker.getByRole('button', { name: '确定' }).click();
}

/** Moves a slider by tapping its track at `fraction` of its width. */
async function tapSlider(page: Page, label: string, fraction: number): Promise<void> {
  const slider = page.getByRole('slider', { name: label });
  const box = (await slider.boundingBox())!;
  // On a track 280 px wide, a fraction of 2/7 taps 80 px from its left edge; the ring volume is
  // expected to read 2 after that.
  await page.mouse.click(box.x + box.width * fraction, box.y + box.height / 2);
}

test('from a row: the settings screen shows the record, saves a new name, ring volume and night period with the nineteen keys, and the row shows the name', async ({ page }) => {
  // Counts from before the page loads, to show at the end that the renamed row came without a
  // second query.
  let listQueries = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/equipment/v1/queryEquipmentListByCoId') listQueries++;
  });
  await page.goto(standIn().url + '/');
  await logIn(page, '13800000002', 'wx123456');
  await page.getByRole('button', { name: /^设备数 / }).click();
  const row = page.locator('.manage-page .device-row').first();
  await row.click();
  const name = (await row.locator('.device-row-name').textContent())!;
  const id = (await row.getAttribute('data-eq-autoid'))!;
  await row.getByRole('button', { name: '调节设置' }).click();

  await expect(page.locator('.qk-app-bar-title')).toHaveText(name);
  // Waits for the record to be in the form before anything is changed.
  await expect(page.getByLabel('名称')).toHaveValue(name);
  await expect(page.getByText(/^序列号：VN23/)).toBeVisible();
  await expect(page.getByRole('button', { name: '确认修改' })).toBeEnabled();

  await tapSlider(page, '铃声音量', 2 / 7);
  await expect(page.locator('.control-slider').first().locator('.control-value')).toHaveText('2');

  const renamed = `${name}（东门）`;
  await page.getByLabel('名称').fill(renamed);

  // each picker names its end and opens at the time it changes
  const period = page.getByRole('button', { name: /^夜间开始\/结束时间/ });
  // A text with "22:00 - 06:00" in it would give those two times, in that order.
  const [start, end] = (await period.textContent())!.match(/\d\d:\d\d/g)!;
  await period.click();
  await expect(page.locator('.time-picker-title')).toHaveText('夜间开始时间');
  await expect(page.locator('.time-picker-value')).toHaveText(start);
  await pickTime(page, '21', '00');
  // The second picker follows from confirming the first; the test does not tap the period again.
  await expect(page.locator('.time-picker-title')).toHaveText('夜间结束时间');
  await expect(page.locator('.time-picker-value')).toHaveText(end);
  await pickTime(page, '06', '15');
  await expect(period).toContainText('21:00 - 06:15');

  // the body as the app sent it (the service's record keeps only what a save may change)
  const sent = page.waitForRequest((r) => new URL(r.url()).pathname === '/equipment/v1/updateEquipmentByeqId');
  // The wait for the request was set up before this tap, so the body cannot be missed.
  await page.getByRole('button', { name: '确认修改' }).click();
  await expect(page.locator('.toast-box', { hasText: '修改成功！' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '设备列表' })).toBeVisible();
  await expect(page.locator('.device-control-page')).toHaveCount(0);
  // the row the screen was opened from is still unfolded, and shows the saved name without asking again
  await expect(row.getByRole('toolbar')).toBeVisible();
  await expect(row.locator('.device-row-name')).toHaveText(renamed);
  expect(listQueries).toBe(1);

  const saved = standIn().commands().filter((c) => c.kind === 'saveSettings');
  expect(saved).toHaveLength(1);
  const body = JSON.parse((await sent).postData()!) as Record<string, unknown>;
  // Comparing the arrays finds a key that is missing, added or out of place, which toMatchObject
  // below would partly let through.
  expect(Object.keys(body)).toEqual(KEYS);
  // The period 21:00 - 06:15 goes out as four numbers: 21, 0, 6 and 15. The four null fields must
  // be present as null, not left out.
  expect(body).toMatchObject({
    eqAutoids: [id], eqAutoid: id, eqName: renamed, eqNightstarthour: 21, eqNightstartminute: 0, eqNightendhour: 6, eqNightendminute: 15,
    eqBell: 2, status: null, rebootCount: null, softVersion: null, eqModel: null,
  });
});

test('the name takes at most the service\'s 50 characters and says so as the limit is reached; the save goes through', async ({ page }) => {
  await page.goto(standIn().url + '/');
  await logIn(page, '13800000002', 'wx123456');
  await page.getByRole('button', { name: /^设备数 / }).click();
  const row = page.locator('.manage-page .device-row').first();
  await row.click();
  await row.getByRole('button', { name: '调节设置' }).click();
  const name = page.getByLabel('名称');
  // The record has to be in the field before it is cleared, or the name could still arrive over
  // the typed text.
  await expect(name).not.toHaveValue('');
  await name.fill('');
  await expect(page.getByText('名称最多50个字')).toHaveCount(0);
  const typed = '东门'.repeat(30);
  // Typed key by key to run into the limit as a user would: of 60 characters the first 50 stay,
  // which is the pair 25 times.
  await name.pressSequentially(typed);
  await expect(name).toHaveValue(typed.slice(0, 50));
  await expect(page.getByRole('status').filter({ hasText: '名称最多50个字' })).toBeVisible();
  await page.getByRole('button', { name: '确认修改' }).click();
  await expect(page.locator('.toast-box', { hasText: '修改成功！' })).toBeVisible();
  expect(standIn().commands().at(-1)).toMatchObject({ kind: 'saveSettings', body: { eqName: typed.slice(0, 50) } });
});

test('the service\'s refusal of a save shows just above "确认修改", not over it', async ({ page }) => {
  // a screen where the button sits where a bottom toast would be
  await page.setViewportSize({ width: 360, height: 860 });
  // a name stored before the limit, longer than the service now takes
  const longName = '东门'.repeat(30);
  // Replaces only the name in the answer and leaves the rest of the record as it is. At 60
  // characters it is 10 over what the service accepts.
  standIn().rewriteAnswers('/equipment/v1/queryEquipmentByeqId/', (e) => ({ ...e, data: { ...(e.data as object), eqName: longName } }));
  try {
    await page.goto(standIn().url + '/');
    await logIn(page, '13800000002', 'wx123456');
    await page.getByRole('button', { name: /^设备数 / }).click();
    const row = page.locator('.manage-page .device-row').first();
    await row.click();
    await row.getByRole('button', { name: '调节设置' }).click();
    const save = page.getByRole('button', { name: '确认修改' });
    // The field must show all 60 characters: the limit on typing may not shorten a name that was
    // loaded.
    await expect(page.getByLabel('名称')).toHaveValue(longName);
    await save.click();
    const refusal = page.locator('.toast-box', { hasText: '设备名称最多50个字' });
    await expect(refusal).toBeVisible();
    const [toastBox, buttonBox] = [(await refusal.boundingBox())!, (await save.boundingBox())!];
    expect(toastBox.y + toastBox.height).toBeLessThanOrEqual(buttonBox.y);
    // With the toast ending at 740 and the button starting at 752 the gap is 12 px, which passes;
    // an overlap fails the line above, and a gap of 40 px or more fails here.
    expect(buttonBox.y - (toastBox.y + toastBox.height)).toBeLessThan(40);
  } finally {
    standIn().clearFaults();
  }
});

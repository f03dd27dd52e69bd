// The nastiest inputs through the real screens: service texts with markup in every displayed
// name and in the messages, and scanned codes that are markup, half characters or very long.
// Nothing may run, nothing may crash, and the texts show as text.
import { expect, test, type Page } from '@playwright/test';
import { noteHostile } from '../src/test/hostile_payloads';
import { logIn } from './support/app';
import { fakeCameraForFile } from './support/fake_camera';
import { faultStandIn } from './support/fault_rows';
import type { StandIn } from './support/stand_in';

test.describe.configure({ mode: 'parallel' });
test.use({ actionTimeout: 10_000 });
const camera = fakeCameraForFile(null);

/** Runs if it is ever parsed as markup: each form sets the flag its own way. */
const MARKUP = '<img src=x onerror="window.__hostile=1"><script>window.__hostile=2</script><svg onload="window.__hostile=3">';

let standIns: StandIn[] = [];
test.afterEach(async () => {
  await Promise.all(standIns.map((s) => s.close()));
  standIns = [];
});

/** Every answer's names (keys ending in "name") and message end with the markup (a leading "<" would sort a community into no letter group). */
async function hostileService(): Promise<StandIn> {
  test.setTimeout(90_000);
  const s = await faultStandIn();
  standIns.push(s);
  const rename = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(rename);
    if (typeof value !== 'object' || value === null) return value;
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, typeof v === 'string' && /name$/i.test(k) ? v + MARKUP : rename(v)]));
  };
  s.rewriteAnswers('*', (e) => ({ ...e, msg: typeof e.msg === 'string' ? e.msg + MARKUP : e.msg, data: rename(e.data) }));
  return s;
}

function watch(page: Page): { errors: string[]; check(): Promise<void> } {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return {
    errors,
    check: async () => {
      expect(errors).toEqual([]);
      expect(await page.evaluate(() => (window as { __hostile?: number }).__hostile)).toBeUndefined();
      // the markup never became elements
      await expect(page.locator('img[src="x"], svg[onload], body script')).toHaveCount(0);
    },
  };
}

/** `locator` shows the markup as its own characters. */
async function showsAsText(locator: ReturnType<Page['locator']>): Promise<void> {
  await expect(locator.first()).toContainText(MARKUP);
}

test('a technician\'s screens show markup from the service as text', async ({ page }) => {
  const s = await hostileService();
  const w = watch(page);
  let tried = 0;
  await page.goto(s.url + '/');
  await logIn(page, '13800000002', 'wx123456');

  await showsAsText(page.locator('.home-community'));
  await showsAsText(page.locator('.home-city'));
  tried += 2;

  await page.locator('.home-community').click();
  await showsAsText(page.locator('.unit-task'));
  await showsAsText(page.locator('.unit-row'));
  await page.getByLabel('请输入小区名称/拼音缩写').fill(MARKUP);
  await expect(page.getByLabel('请输入小区名称/拼音缩写')).toHaveValue(MARKUP);
  await page.getByLabel('请输入小区名称/拼音缩写').fill('5h');
  await showsAsText(page.locator('.unit-result'));
  await page.locator('.unit-result').first().click();
  tried += 4;

  await page.getByRole('button', { name: /^设备数 / }).click();
  const row = page.locator('.manage-page .device-row:not(.device-row-disabled)').first();
  await showsAsText(row.locator('.device-row-name'));
  await row.click();
  await row.getByRole('button', { name: '调节设置' }).click();
  await showsAsText(page.locator('.qk-app-bar-title'));
  await expect.poll(() => page.getByLabel('名称').inputValue()).toMatch(/.+<img src=x onerror=/);
  tried += 3;
  await w.check();
  noteHostile('browser: service texts, technician', tried, 0);
});

test("the day's round shows markup from the service as text", async ({ page }) => {
  const s = await hostileService();
  const w = watch(page);
  await page.goto(s.url + '/');
  await logIn(page, '13800000002', 'wx123456');
  await page.getByRole('tab', { name: '任务' }).click();
  await page.getByRole('button', { name: '我的小区掉线设备' }).click();
  // the communities' names come from the tasks, the machines' from the offline list
  await showsAsText(page.locator('.round-group-name'));
  await showsAsText(page.locator('.round-row-name-text'));
  await w.check();
  noteHostile("browser: service texts, the day's round", 2, 0);
});

test('an installation worker\'s screens show markup from the service as text, and its message in the toast', async ({ page }) => {
  const s = await hostileService();
  const w = watch(page);
  let tried = 0;
  await page.goto(s.url + '/');
  await logIn(page, '13800000001', 'az123456');
  await showsAsText(page.locator('.my-tasks-row'));
  tried += 1;
  // the task travels to its screen inside the route, markup and all
  await page.locator('.my-tasks-row').first().click();
  await expect(page.locator('.install-task')).toBeVisible();
  await page.getByTestId('building-dropdown').locator('.test-dropdown-button').click();
  await showsAsText(page.getByRole('menu', { name: 'Popup menu' }).getByRole('menuitem'));
  await page.getByRole('menu', { name: 'Popup menu' }).getByRole('menuitem').first().click();
  await page.getByTestId('unit-dropdown').locator('.test-dropdown-button').click();
  await page.getByRole('menu', { name: 'Popup menu' }).getByRole('menuitem').first().click();
  await page.getByLabel('设备ID').fill('VN2400000777');
  await page.locator('.install-task-note').click();
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
  await page.locator('.install-task-confirm').click();
  await showsAsText(page.locator('.toast-box'));
  tried += 3;
  await w.check();
  noteHostile('browser: service texts, installation worker', tried, 0);
});

test('scanned codes of markup, half characters and great length end in a dialog or a toast', async ({ page }) => {
  test.setTimeout(90_000);
  const s = await faultStandIn();
  standIns.push(s);
  const w = watch(page);
  await page.goto(s.url + '/');
  await logIn(page, '13800000002', 'wx123456');
  await expect(page.locator('.home-community')).toHaveText(s.seed.defaultCommunityName);
  const codes = [
    JSON.stringify({ eqId: MARKUP }),
    '{"eqId":"1\\ud800"}',
    MARKUP,
    JSON.stringify({ eqId: '\u202e\u200b' + s.seed.devices.online }),
    JSON.stringify({ eqId: 'A'.repeat(1500) }),
    `{"__proto__":{"eqId":"${s.seed.devices.online}"}}`,
  ];
  for (const code of codes) {
    camera.show(code);
    await page.getByRole('button', { name: '扫码', exact: true }).click();
    // every code ends in the error dialog or a toast, and the home screen is usable again
    const outcome = page.getByRole('alertdialog').or(page.locator('.toast-box'));
    await expect(outcome.first()).toBeVisible({ timeout: 15_000 });
    if (await page.getByRole('alertdialog').isVisible()) await page.getByRole('button', { name: '退出', exact: true }).click();
    await expect(page.locator('.toast-box')).toHaveCount(0, { timeout: 10_000 });
    await expect(page.locator('[data-route="dialog:scan_machine"]')).toHaveCount(0);
  }
  await w.check();
  noteHostile('browser: scanned codes', codes.length, 0);
});

/*
 * Walks one Playwright page through the app, from login over home, lists and task screens to the
 * settings site, and at each stop runs axe-core on what is showing. The assertions between stops
 * wait until a screen's own content is up, so axe judges a loaded screen, and check landmarks and
 * accessible names on the way. Findings gather in one record under the screen's name and are
 * compared only at the end, so trouble on an early screen does not hide that of a later one.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, test, type Page } from '@playwright/test';
import { logIn, standInForFile } from './support/app';
import { choose } from './support/task_screens';

const standIn = standInForFile('default');
// axe-core, read from the package; evaluated in the page, where the app's own script policy does not reach
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * What is kept of an axe violation: plain data that survives the trip out of the page and reads
 * well in the diff of a failed comparison.
 */
interface Finding {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
}

/** The serious and critical WCAG 2.2 A/AA findings of axe-core on what the page shows now. */
async function seriousFindings(page: Page): Promise<Finding[]> {
  // Evaluated again on each call, because a full page load discards the page's globals; the
  // settings site at the end is reached by such a load.
  await page.evaluate(AXE_SOURCE);
  const violations = await page.evaluate(async () => {
    type AxeResult = { violations: { id: string; impact: string | null; help: string; nodes: { target: string[] }[] }[] };
    const axe = (globalThis as unknown as { axe: { run(context: unknown, options: unknown): Promise<AxeResult> } }).axe;
    // axe's tags do not include one another: a rule tagged wcag21aa is not run by asking for
    // wcag2aa, so each version and level is listed.
    const result = await axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'] } });
    return result.violations.map((v) => ({ id: v.id, impact: v.impact, help: v.help, targets: v.nodes.map((n) => n.target.join(' ')) }));
  });
  // Moderate and minor findings are dropped here, and so are those with a null impact.
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
}

test('axe finds nothing serious on the screens of a working day', async ({ page }) => {
  const seen: Record<string, Finding[]> = {};
  // The name given is the key in the final comparison; using one twice would overwrite the earlier
  // findings.
  const check = async (screen: string) => void (seen[screen] = await seriousFindings(page));

  await page.goto(standIn().url + '/');
  await expect(page.getByRole('button', { name: '立即登录' })).toBeVisible();
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /\S/);
  await expect(page.getByRole('main')).toHaveCount(1);
  await check('login');

  await logIn(page, '13800000002', 'wx123456');
  await expect(page.getByRole('button', { name: /^设备数 [1-9]/ })).toBeVisible();
  // the screen's content in one main landmark, the tab bar in a navigation one
  await expect(page.getByRole('main')).toHaveCount(1);
  await expect(page.getByRole('main').getByRole('navigation', { name: '底部导航' }).getByRole('tab')).toHaveCount(3);
  await check('home');

  await page.locator('.home-community').click();
  // Retries until at least one index letter is drawn, so axe does not run on a list that is still
  // empty.
  await expect(page.getByRole('navigation', { name: '字母索引' }).getByRole('button')).not.toHaveCount(0);
  await check('community selection');
  await page.getByRole('button', { name: '返回' }).click();

  await page.getByRole('button', { name: /^设备数 / }).click();
  await expect(page.getByRole('heading', { name: '设备列表' })).toBeVisible();
  await expect(page.locator('.manage-page .device-row').first()).toBeVisible();
  await check('device list');

  const row = page.locator('.manage-page .device-row').first();
  await row.click();
  await row.getByRole('button', { name: '调节设置' }).click();
  await expect(page.getByLabel('名称')).toBeVisible();
  await check('device settings');
  // Two steps back: the first returns to the device list, the second to the screen with the tab
  // bar, which the next tap needs.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '设备列表' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();

  await page.getByRole('tab', { name: '任务' }).click();
  await expect(page.getByRole('heading', { name: '我的任务' })).toBeVisible();
  await expect(page.locator('.my-tasks-row').first()).toBeVisible();
  await check('task list');

  await page.getByRole('button', { name: /^工作记录/ }).click();
  await expect(page.locator('.qk-app-bar-title')).toHaveText('工作记录');
  await check('work log');
  await page.getByRole('button', { name: '返回' }).click();

  await page.locator('.my-tasks-row').first().click();
  await expect(page.locator('.install-task .qk-app-bar-title')).toHaveText('安装任务');
  // the drop-downs are named, and read out what was chosen
  await expect(page.getByRole('button', { name: '选择单元', exact: true })).toBeVisible();
  // Choosing "1" has to change the button's accessible name to "选择楼栋 1"; the exact match fails if
  // the value is shown but not part of the name.
  await choose(page, 'building-dropdown', '1');
  await expect(page.getByRole('button', { name: '选择楼栋 1', exact: true })).toBeVisible();
  const serial = page.getByLabel('设备ID');
  for (const [attribute, value] of [['autocapitalize', 'off'], ['autocorrect', 'off'], ['spellcheck', 'false']]) {
    await expect(serial).toHaveAttribute(attribute, value);
  }
  await check('install task');

  await page.getByRole('button', { name: '添加照片' }).click();
  await expect(page.getByRole('dialog', { name: '添加照片' })).toBeVisible();
  await check('photo sheet');

  // the settings site of the third tab, as a page of its own
  await page.goto(standIn().settingsUrl);
  await expect(page.locator('p.note').first()).toBeVisible();
  await check('web settings');

  // Compares the whole record, so a screen that was not checked fails the test just as a finding
  // does.
  expect(seen).toEqual({
    login: [],
    home: [],
    'community selection': [],
    'device list': [],
    'device settings': [],
    'task list': [],
    'work log': [],
    'install task': [],
    'photo sheet': [],
    'web settings': [],
  });
});

import { expect, test } from '@playwright/test';
import { consoleLines, logIn, standInForFile } from './support/app';

const standIn = standInForFile('default');

test.describe('start and login', () => {
  test('a fresh start shows the splash for about a second, then the login screen', async ({ page }) => {
    await page.goto(standIn().url + '/');
    await expect(page.locator('[data-route="/"] img')).toBeVisible();
    const shownAt = Date.now();
    await expect(page.getByRole('button', { name: '立即登录' })).toBeVisible();
    expect(Date.now() - shownAt).toBeGreaterThan(600);
    await expect(page.locator('[data-route="/"]')).toHaveCount(0);
    // the splash is gone from the stack: back does not return to it
    await page.goBack();
    await expect(page.getByRole('button', { name: '立即登录' })).toBeVisible();
    await expect(page.locator('[data-route="/"]')).toHaveCount(0);
  });

  test('a toast asked for before its code has come shows once the code arrives', async ({ page }) => {
    // the page's own files come (the entry and what it preloads); every later script waits until let go
    const firstFiles = new Set([...(await (await fetch(standIn().url + '/')).text()).matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]));
    let release!: () => void;
    const released = new Promise<void>((done) => (release = done));
    const held: string[] = [];
    await page.route(/\/assets\/.*\.js(\?.*)?$/, async (route) => {
      const file = new URL(route.request().url()).pathname.slice(1);
      if (!firstFiles.has(file)) {
        held.push(file);
        await released;
      }
      await route.continue();
    });
    await page.goto(standIn().url + '/');
    await expect(page.getByRole('button', { name: '立即登录' })).toBeVisible();
    await page.getByLabel('手机号').fill('12345678901');
    await expect.poll(() => held.length).toBeGreaterThan(0);
    await expect(page.getByRole('status').filter({ hasText: '手机号不正确' })).toHaveCount(0);
    release();
    await expect(page.getByRole('status').filter({ hasText: '手机号不正确' })).toBeVisible();
  });

  test('a wrong password shows the service message and keeps the fields', async ({ page }) => {
    await page.goto(standIn().url + '/');
    await logIn(page, '13800000002', 'not-the-password');
    await expect(page.getByRole('status').filter({ hasText: /密码|账号|错误/ })).toBeVisible();
    await expect(page.getByLabel('手机号')).toHaveValue('13800000002');
    await expect(page.getByLabel('密码')).toHaveValue('not-the-password');
  });

  test('the fields are a form: Enter on the number goes on to the password, Enter on the password logs in', async ({ page }) => {
    await page.goto(standIn().url + '/');
    const phone = page.getByLabel('手机号');
    await expect(phone).toHaveAttribute('enterkeyhint', 'next');
    await expect(page.getByLabel('密码')).toHaveAttribute('enterkeyhint', 'go');
    await expect(page.locator('form').getByLabel('密码')).toHaveCount(1);
    // eleven digits at most
    await phone.pressSequentially('138000000021');
    await expect(phone).toHaveValue('13800000002');
    await phone.press('Enter');
    await expect(page.getByLabel('密码')).toBeFocused();
    await page.keyboard.type('wx123456');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: /^设备数 [1-9]/ })).toBeVisible();
  });

  test('the installation worker lands on the task route; a reload skips the login', async ({ page }) => {
    await page.goto(standIn().url + '/');
    await logIn(page, '13800000001', 'az123456');
    await expect(page.locator('[data-route="/myTask?fromInstallWorker=1"]')).toBeVisible();
    await page.reload();
    await expect(page.locator('[data-route="/myTask?fromInstallWorker=1"]')).toBeVisible();
    await expect(page.getByRole('button', { name: '立即登录' })).toHaveCount(0);
  });

  test('a technician\'s reload asks for the home counts once, and the home that opens after the splash shows them', async ({ page }) => {
    await page.goto(standIn().url + '/');
    await logIn(page, '13800000002', 'wx123456');
    await expect(page.getByRole('button', { name: /^设备数 [1-9]/ })).toBeVisible();
    await page.waitForLoadState('networkidle');
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/equipment/v1/queryMaxUnLineEquipment')) asked.push(r.url());
    });
    await page.reload();
    await expect(page.locator('[data-route="/"] img')).toBeVisible();
    await expect(page.getByRole('button', { name: /^设备数 [1-9]/ })).toBeVisible();
    await expect(page.locator('[data-route="/"]')).toHaveCount(0);
    await page.waitForLoadState('networkidle');
    expect(asked).toHaveLength(1);
  });

  test('a password with query metacharacters logs in; no secret reaches the console or clear storage', async ({ page }) => {
    const lines = consoleLines(page);
    await page.goto(standIn().url + '/');
    const password = 'p&s=1+2 #3%';
    const answer = page.waitForResponse((r) => new URL(r.url()).pathname === '/login');
    await logIn(page, '13800000003', password);
    const token = ((await (await answer).json()) as { data: { token: string } }).data.token;
    expect(token.length).toBeGreaterThan(10);
    await expect(page.locator('[data-route="/home"]')).toBeVisible();
    const stored = await page.evaluate(async () => {
      const texts: string[] = [JSON.stringify({ ...localStorage }), JSON.stringify({ ...sessionStorage }), document.cookie];
      for (const info of await indexedDB.databases()) {
        const db = await new Promise<IDBDatabase>((res, rej) => {
          const r = indexedDB.open(info.name!);
          r.onsuccess = () => res(r.result);
          r.onerror = () => rej(r.error);
        });
        for (const name of Array.from(db.objectStoreNames)) {
          const all = await new Promise<unknown[]>((res, rej) => {
            const r = db.transaction(name).objectStore(name).getAll();
            r.onsuccess = () => res(r.result);
            r.onerror = () => rej(r.error);
          });
          texts.push(JSON.stringify(all, (_k, v) => (v instanceof ArrayBuffer || ArrayBuffer.isView(v) ? new TextDecoder().decode(v as ArrayBuffer) : v)));
        }
        db.close();
      }
      return texts.join('\n');
    });
    expect(stored).not.toContain(password);
    expect(stored).not.toContain(token);
    expect(stored).toContain('is_login');
    expect(lines.join('\n')).not.toContain(password);
    expect(lines.join('\n')).not.toContain(token);
  });
});

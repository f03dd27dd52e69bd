import { expect, test } from '@playwright/test';
import { resolve } from 'node:path';
import { logIn } from './support/app';
import { startStandIn, type StandIn } from './support/stand_in';

// The journey presents several client addresses to one stand-in: this test trusts X-Forwarded-For
// from this machine (as it would from a proxy in front of the service), and each "network" is a
// header. The setting is off unless a run asks for it.
let standIn: StandIn;
test.beforeAll(async () => {
  standIn = await startStandIn({ scenario: 'default', appDir: resolve('dist'), trustedProxies: ['127.0.0.1'] });
});
test.afterAll(() => standIn.close());

const PHONE = '13800000002';
const PASSWORD = 'wx123456';

/** A login from elsewhere, as a guesser (or another phone) sends it: no cookie. */
async function loginFrom(address: string, password: string): Promise<number> {
  const res = await fetch(`${standIn.url}/login?username=${PHONE}&password=${encodeURIComponent(password)}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': address },
  });
  return res.status;
}

test('a phone that logged in keeps logging in at once on a new network after 15 guesses at its number from elsewhere', async ({ page, context }) => {
  await context.setExtraHTTPHeaders({ 'x-forwarded-for': '198.51.100.10' });
  await page.goto(standIn.url + '/');
  await logIn(page, PHONE, PASSWORD);
  await expect(page.getByRole('tablist').first()).toBeVisible();
  // the browser keeps the device cookie in its own jar, out of the page's reach
  const kept = (await context.cookies()).find((c) => c.name === 'device');
  expect(kept).toMatchObject({ httpOnly: true, sameSite: 'Lax', path: '/login' });
  expect(await page.evaluate(() => document.cookie)).not.toContain('device=');

  const guesses = [];
  for (let i = 0; i < 15; i++) guesses.push(await loginFrom(`203.0.113.${i}`, `guess-${i}`));
  // the first ten are checked (and wrong), the rest wait: the number's budget for strangers is spent
  expect(guesses.filter((status) => status === 429)).toHaveLength(5);
  // a phone that never logged this number in waits with the guessers, even with the right password
  expect(await loginFrom('198.51.100.77', PASSWORD)).toBe(429);

  await page.getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('button', { name: '退出', exact: true }).click();
  await expect(page.getByRole('button', { name: '立即登录' })).toBeVisible();
  // the same phone on another network
  await context.setExtraHTTPHeaders({ 'x-forwarded-for': '198.51.100.20' });
  const answer = page.waitForResponse((r) => r.url().includes('/login?'));
  await logIn(page, PHONE, PASSWORD);
  expect((await answer).status()).toBe(200);
  await expect(page.getByRole('tablist').first()).toBeVisible();
  await expect(page.getByText('尝试次数过多，请稍后再试')).toHaveCount(0);
});

import { test, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { startStandIn, type Scenario, type StandIn } from './stand_in';

const APP_DIR = resolve('dist');

/**
 * A fresh stand-in service (new data folder, free ports) serving the built app, for the
 * tests of one spec file. Call at the top level of the file.
 */
export function standInForFile(scenario: Scenario = 'default'): () => StandIn {
  let standIn: StandIn | undefined;
  test.beforeAll(async () => {
    standIn = await startStandIn({ scenario, appDir: APP_DIR });
  });
  test.afterAll(async () => {
    await standIn?.close();
  });
  return () => {
    if (!standIn) throw new Error('stand-in not started');
    return standIn;
  };
}

/** Collects the page's console lines. */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

/** Logs in through the login screen. */
export async function logIn(page: Page, phone: string, password: string): Promise<void> {
  await page.getByLabel('手机号').fill(phone);
  await page.getByLabel('密码').fill(password);
  await page.getByRole('button', { name: '立即登录' }).click();
}

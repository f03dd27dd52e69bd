// Gzipped size of the JavaScript and CSS that the browser really fetches until a first
// screen shows: recorded from the network in Chromium (entry, its static imports, module
// preloads and every chunk loaded on the way), not read from index.html.
import { chromium, type Page } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startStandIn } from '../../service/src/index';
import { chromiumArgs, chromiumExecutable } from '../chromium';

const BUDGET_KB = 80;
const dist = resolve(process.env.BENCH_APP_DIR ?? 'dist');

/** The app's JS and CSS files that the page requests while `run` goes on. */
async function fetchedWhile(page: Page, origin: string, run: () => Promise<void>): Promise<string[]> {
  const fetched = new Set<string>();
  const onRequest = (request: { url(): string }) => {
    const url = new URL(request.url());
    if (url.origin === origin && /\.(js|css)$/.test(url.pathname)) fetched.add(url.pathname.replace(/^\//, ''));
  };
  page.on('request', onRequest);
  await run();
  // whatever the screen still loads once it shows belongs to it too
  await page.waitForLoadState('networkidle');
  page.off('request', onRequest);
  return [...fetched].sort();
}

function report(title: string, files: string[], showFiles: boolean, budget: string): void {
  let total = 0;
  for (const file of files) {
    const path = join(dist, file);
    if (!existsSync(path)) throw new Error(`fetched ${file}, which is not in ${dist}`);
    const size = gzipSync(readFileSync(path)).length;
    total += size;
    if (showFiles) console.log(`${(size / 1024).toFixed(1).padStart(7)} KB  ${file}`);
  }
  const gallery = files.filter((f) => /gallery/.test(f));
  console.log(`${(total / 1024).toFixed(1).padStart(7)} KB  JS + CSS fetched until ${title}, gzipped (${budget})`);
  if (gallery.length > 0) console.log(`        gallery code among them: ${gallery.join(', ')}`);
}

const standIn = await startStandIn({ appDir: dist });
const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: chromiumArgs() });
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, permissions: ['camera', 'geolocation'] });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });

  // The page notes when the login screen first shows; what it asks for after that (the next
  // screens' code, fetched while it waits for the first tap) is counted apart.
  await page.addInitScript(() => {
    const w = window as unknown as { __loginShownAt?: number };
    new MutationObserver((_records, observer) => {
      if (!document.querySelector('.login-button')) return;
      w.__loginShownAt = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  await fetchedWhile(page, standIn.url, async () => {
    await page.goto(standIn.url + '/');
    await page.getByRole('button', { name: '立即登录' }).waitFor();
  });
  const { before, after } = await page.evaluate(() => {
    const shownAt = (window as unknown as { __loginShownAt: number }).__loginShownAt;
    const files = performance
      .getEntriesByType('resource')
      .filter((e) => /\.(js|css)$/.test(new URL(e.name).pathname))
      .map((e) => ({ file: new URL(e.name).pathname.replace(/^\//, ''), before: e.startTime <= shownAt }));
    return { before: files.filter((f) => f.before).map((f) => f.file).sort(), after: files.filter((f) => !f.before).map((f) => f.file).sort() };
  });
  report('the login screen shows (the first screen)', before, true, `goal: ≤ ${BUDGET_KB} KB`);
  report('the first tap, once the login screen has shown', after, false, 'the next screens, fetched while it waits');

  await page.getByLabel('手机号').fill('13800000002');
  await page.getByLabel('密码').fill('wx123456');
  await page.getByRole('button', { name: '立即登录' }).click();
  await page.getByRole('tablist').waitFor();
  const home = await fetchedWhile(page, standIn.url, async () => {
    await page.reload();
    await page.getByRole('tablist').waitFor();
  });
  report('the home tab shows on a start with a stored login', home, false, 'for comparison: the home screen brings its own code');
  await context.close();
} finally {
  await browser.close();
  await standIn.close();
}

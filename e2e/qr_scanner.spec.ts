/*
 * Scans with a fake camera in the gallery page and checks both what the scanner returns and that
 * it lets go of the camera. A scan ends with the code's text, or with null when the close control
 * or the back action ends it. Two counts back this up: streams opened so far, which keeps growing,
 * and live video tracks, which must return to 0.
 */
import { expect, test, type Page } from '@playwright/test';
import { standInForFile } from './support/app';
import { liveVideoTracks, openedCameraStreams, trackCameraStreams, fakeCameraForFile } from './support/fake_camera';

const CODE = '{"eqId":"E-门禁-01"}';
const camera = fakeCameraForFile(CODE);
const standIn = standInForFile('default');

async function openSection(page: Page): Promise<void> {
  // Comes before goto so that tracking is in place when the page opens its first stream.
  await trackCameraStreams(page);
  await page.goto(standIn().url + '/gallery.html#perm_qr_scanner');
  await page.getByRole('button', { name: '扫码', exact: true }).click();
}

const result = (page: Page) => page.getByTestId('qr-result');
const scanner = (page: Page) => page.locator('[data-route="qr_scanner"]');

test.describe('QR scanner in the browser', () => {
  test('a code in front of the camera gives its text and releases the camera', async ({ page }) => {
    camera.show(CODE);
    const requested: string[] = [];
    // Listening starts before the page loads, so the checks below also cover the files of the
    // first load.
    page.on('request', (r) => requested.push(r.url()));
    await openSection(page);
    await expect(result(page)).toHaveText(`扫码结果：${JSON.stringify(CODE)}`);
    // the decoder's wasm comes from our own build, and nothing from anywhere else
    expect(requested.filter((u) => /zxing_reader[^/]*\.wasm$/.test(u))).toEqual([expect.stringMatching(`^${standIn().url}/`)]);
    // Addresses with data: or blob: are let through because they carry or point to content already
    // in the browser.
    expect(requested.filter((u) => !u.startsWith(standIn().url) && !/^(data|blob):/.test(u))).toEqual([]);
    await expect(scanner(page)).toHaveCount(0);
    expect(await liveVideoTracks(page)).toBe(0);
    expect(await openedCameraStreams(page)).toBe(1);

    // the next scan opens the camera again and reads what it films now
    camera.show('纯文本 plain');
    await page.getByRole('button', { name: '扫码', exact: true }).click();
    await expect(result(page)).toHaveText(`扫码结果：${JSON.stringify('纯文本 plain')}`);
    // The count runs on from the first scan: 1 then, 2 now. A stream reused from before would
    // leave it at 1.
    expect(await openedCameraStreams(page)).toBe(2);
    expect(await liveVideoTracks(page)).toBe(0);
  });

  test('the close control ends the scan with nothing and leaves no live video track', async ({ page }) => {
    // With no code in view the scan can't finish by itself, so the scanner stays open until it is
    // closed.
    camera.show(null);
    await openSection(page);
    await expect(scanner(page).getByText('将二维码放入框内，即可自动扫描')).toBeVisible();
    // The camera opens asynchronously. Seeing 1 here first gives the later 0 its meaning: a track
    // was live and was then stopped.
    await expect.poll(() => liveVideoTracks(page)).toBe(1);
    await page.screenshot({ path: 'test-results/qr_scanner_view.png' });
    await scanner(page).getByRole('button', { name: '关闭' }).click();
    await expect(result(page)).toHaveText('扫码结果：null');
    await expect(scanner(page)).toHaveCount(0);
    expect(await liveVideoTracks(page)).toBe(0);
  });

  test('the back action closes the scanner with nothing and leaves no live video track', async ({ page }) => {
    camera.show(null);
    await openSection(page);
    await expect.poll(() => liveVideoTracks(page)).toBe(1);
    await page.goBack();
    await expect(result(page)).toHaveText('扫码结果：null');
    await expect(scanner(page)).toHaveCount(0);
    expect(await liveVideoTracks(page)).toBe(0);
    // the gallery is still there: the back action popped only the scanner
    await expect(page.getByRole('button', { name: '扫码', exact: true })).toBeVisible();
  });
});

// Each phone's work log as "分享" hands it over: the day's plain text, read from the clipboard
// (this Chromium has no share sheet).
import { parseWorkLogText, type WorkLogLine } from './accounting';
import type { Phone } from './phone';

/** Opens "工作记录" from the task list on screen and reads every day it shows. */
export async function readWorkLog(phone: Phone): Promise<WorkLogLine[]> {
  const page = phone.page;
  await page.getByRole('button', { name: /^工作记录/ }).click();
  await page.locator('.qk-app-bar-title', { hasText: '工作记录' }).waitFor();
  const shares = page.getByRole('button', { name: '分享' });
  await shares.first().waitFor();
  const lines: WorkLogLine[] = [];
  const days = await shares.count();
  for (let i = 0; i < days; i++) {
    await page.evaluate('navigator.clipboard.writeText("")');
    await shares.nth(i).click();
    await page.locator('.toast-box', { hasText: '已复制到剪贴板' }).waitFor();
    lines.push(...parseWorkLogText((await page.evaluate('navigator.clipboard.readText()')) as string));
  }
  await page.getByRole('button', { name: '返回' }).first().click();
  return lines;
}

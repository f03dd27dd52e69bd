// The installation worker's phone: about one installation a minute, each into a unit of its
// own with a serial of its own and 1–3 photos; now and then the system kills the app in the
// middle of the confirmation, without signal or with the request on its way.
import type { Page } from '@playwright/test';
import { join } from 'node:path';
import { PATHS } from '../../service/src/paths';
import type { InstallTap } from './accounting';
import type { Network } from './network';
import type { Phone } from './phone';
import type { PlannedInstall } from './plan';

const SAVED = '网络异常，已保存，联网后自动提交';
const DONE = '提交成功';
const BUILDINGS = 12;
const UNITS = 6;
const TASKS = 3;
/** Longer than any answer deadline of the app (20 s) plus its photos' uploads. */
const OUTCOME_MS = 90_000;

export interface InstallerDeps {
  phone: Phone;
  network: Network;
  log: (line: string) => void;
  /** Where screenshots of a confirmation that never got under way go. */
  outDir: string;
}

/** The n-th unit of the soak seed's three tasks of 12 buildings × 6 units. */
export function unitOf(index: number): { task: number; building: number; unit: number } {
  const perTask = BUILDINGS * UNITS;
  const task = Math.floor(index / perTask) % TASKS;
  const rest = index % perTask;
  return { task, building: Math.floor(rest / UNITS) + 1, unit: (rest % UNITS) + 1 };
}

// drawn in the page, each photo a colour and a text of its own, so that no two are the same bytes
const PHOTO = (label: string, hue: number) => `(async () => {
  const canvas = new OffscreenCanvas(640, 480);
  const g = canvas.getContext('2d');
  g.fillStyle = 'hsl(${hue}, 70%, 45%)';
  g.fillRect(0, 0, 640, 480);
  g.fillStyle = '#fff';
  g.font = '48px sans-serif';
  g.fillText(${JSON.stringify(label)}, 40, 240);
  const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i++) text += String.fromCharCode(bytes[i]);
  return btoa(text);
})()`;

export class Installer {
  readonly taps: InstallTap[] = [];
  private unitIndex = 0;

  constructor(private readonly deps: InstallerDeps) {}

  private get page(): Page {
    return this.deps.phone.page;
  }

  async logIn(): Promise<void> {
    const page = this.page;
    await page.getByLabel('手机号').fill('13800000001');
    await page.getByLabel('密码').fill('az123456');
    await page.getByRole('button', { name: '立即登录' }).click();
    await this.onTaskList();
  }

  /** The task list, from wherever the screen is (a reopened app starts on it). */
  async onTaskList(): Promise<void> {
    const page = this.page;
    const heading = page.getByRole('heading', { name: '我的任务' });
    for (let i = 0; i < 5 && (await page.locator('.install-task').count()) > 0; i++) {
      await page.getByRole('button', { name: '返回' }).first().click();
    }
    await heading.waitFor({ timeout: 60_000 });
    await page.locator('.my-tasks-row').first().waitFor({ timeout: 60_000 });
  }

  private async choose(testId: 'building-dropdown' | 'unit-dropdown', option: string): Promise<void> {
    const page = this.page;
    await page.getByTestId(testId).locator('.test-dropdown-button').click();
    const menu = page.getByRole('menu', { name: 'Popup menu' });
    await menu.getByRole('menuitem', { name: option, exact: true }).click();
    await menu.waitFor({ state: 'detached' });
  }

  private async addPhotos(serial: string, count: number, seq: number): Promise<void> {
    const page = this.page;
    for (let k = 0; k < count; k++) {
      const base64 = (await page.evaluate(PHOTO(`${serial} #${k + 1}`, (seq * 37 + k * 113) % 360))) as string;
      await page.getByRole('button', { name: '添加照片' }).click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('dialog').getByRole('button', { name: '相册', exact: true }).click();
      await (await chooser).setFiles({ name: `p${k + 1}.jpg`, mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') });
      await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
      // compressed and stored before it shows
      await page.locator('.install-task-thumb').nth(k).waitFor();
    }
  }

  /** One installation as planned; answers what the screen said (or how the page went). */
  async install(plan: PlannedInstall, seq: number): Promise<string> {
    const { phone, network } = this.deps;
    await this.onTaskList();
    const page = this.page;
    // a fix of now: the browser's stand-in position keeps the time it was set at, and the
    // screen asks before it sends a fix older than 2 minutes
    await phone.context.setGeolocation({ latitude: 30.27415, longitude: 120.15515, accuracy: 12 });
    const { task, building, unit } = unitOf(this.unitIndex++);
    const row = page.locator('.my-tasks-row').nth(task);
    const community = ((await row.locator('.my-tasks-row-name').textContent()) ?? '').trim();
    await row.click();
    await page.locator('.install-task').waitFor();
    await this.choose('building-dropdown', String(building));
    await this.choose('unit-dropdown', String(unit));
    await page.getByLabel('设备ID').fill(plan.serial);
    await page.locator('.install-task-note').click();
    await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
    await this.addPhotos(plan.serial, plan.photos, seq);
    const place = `${community} ${building}栋${unit}单元`;

    if (plan.kind === 'closeOffline') {
      await network.setOwnOffline(phone.context, true);
      // the first photo's upload has failed: the app is in the middle of the confirmation
      const underWay = page.waitForEvent('console', { predicate: (m) => m.text().startsWith('imgCount='), timeout: 30_000 }).catch(() => undefined);
      await page.getByRole('button', { name: '确认提交' }).click();
      this.taps.push({ serial: plan.serial, place, kind: plan.kind });
      if ((await underWay) === undefined) {
        await page.screenshot({ path: join(this.deps.outDir, `not-under-way-${plan.serial}.png`) }).catch(() => undefined);
        this.deps.log(`installer: ${plan.serial}: the confirmation did not get under way within 30 s`);
      }
      // how long after that the system kills the app is part of the plan
      await new Promise((r) => setTimeout(r, plan.closeAfterMs));
      await phone.reopen();
      await this.onTaskList();
      await network.setOwnOffline(phone.context, false);
      return `closed ${plan.closeAfterMs} ms into the confirmation, offline; reopened`;
    }
    if (plan.kind === 'closeInFlight') {
      const leaving = page.waitForRequest((r) => new URL(r.url()).pathname === PATHS.confirmInstallTask, { timeout: OUTCOME_MS });
      await page.getByRole('button', { name: '确认提交' }).click();
      this.taps.push({ serial: plan.serial, place, kind: plan.kind });
      const left = await leaving.then(
        () => true,
        () => false,
      );
      await phone.reopen();
      await this.onTaskList();
      return left ? 'closed with the confirmation in flight; reopened' : 'closed, the confirmation never left; reopened';
    }

    const seen = (text: string) =>
      page
        .locator('.toast-box', { hasText: text })
        .waitFor({ timeout: OUTCOME_MS })
        .then(() => text);
    const outcome = Promise.race([seen(DONE), seen(SAVED)]).catch(async () => `no answer: ${(await page.locator('.toast-box').allTextContents()).join(' ')}`);
    await page.getByRole('button', { name: '确认提交' }).click();
    this.taps.push({ serial: plan.serial, place, kind: plan.kind });
    const said = await outcome;
    if (said === DONE || said === SAVED) {
      await page.locator('.install-task').waitFor({ state: 'detached', timeout: OUTCOME_MS });
      return said === DONE ? DONE : '已保存';
    }
    // refused: the screen stays with everything entered; the run goes on with the next unit
    if ((await page.locator('.install-task').count()) > 0) await page.getByRole('button', { name: '返回' }).first().click();
    return said;
  }

  /** Serials of the entries the outbox shows on the task list. */
  async waitingSerials(): Promise<string[]> {
    await this.onTaskList();
    const texts = await this.page.getByRole('region', { name: '待提交' }).locator('.outbox-entry').allTextContents();
    return texts.map((t) => /设备ID (\S+)/.exec(t)?.[1]).filter((s): s is string => s !== undefined);
  }

  /**
   * Waits up to `ms` until the task list shows no waiting entry and `arrived` says the service
   * has every installation the screen did not see through: a page just reopened shows its
   * outbox only once it has read it.
   */
  async outboxEmptied(ms: number, arrived: () => boolean): Promise<boolean> {
    await this.onTaskList();
    const until = Date.now() + ms;
    while (Date.now() < until) {
      const shown = (await this.page.evaluate('document.querySelector(".outbox-entry") !== null')) as boolean;
      if (!shown && arrived()) return true;
      await new Promise((r) => setTimeout(r, 250));
    }
    return false;
  }
}

// The technician's phone: device lists opened, doors opened, machines rebooted, settings saved,
// the offline machines of the tasks worked; now and then the page reloads mid-command.
import type { Locator, Page } from '@playwright/test';
import { PATHS } from '../../service/src/paths';
import type { CommandKind, CommandTap } from './accounting';
import type { Phone } from './phone';
import type { PlannedAction } from './plan';
import type { Random } from './random';

const SUCCESS: Record<CommandKind, string> = { openDoor: '开门成功', reboot: '重启成功', saveSettings: '修改成功！', offShelf: '下架成功' };
const PATH: Record<CommandKind, string> = {
  openDoor: PATHS.sendCommandToDoorOpenDoor,
  reboot: PATHS.sendCommandToDoorReboot,
  saveSettings: PATHS.deviceControlSave,
  offShelf: PATHS.deleteDevice,
};
const LABEL: Record<CommandKind, string> = { openDoor: '开门', reboot: '重启设备', saveSettings: '调节设置', offShelf: '下架设备' };
/** The off-shelf path ends in the machine's id. */
const pathOf = (url: string): string => {
  const path = new URL(url).pathname;
  return path.startsWith(PATHS.deleteDevice) ? PATHS.deleteDevice : path;
};
/** Longer than the app's own deadline for an answer. */
const ANSWER_MS = 60_000;
const SCREEN_MS = 60_000;

export class Technician {
  readonly taps: CommandTap[] = [];
  private readonly sent = new Map<string, number>();
  /** Which list the screen shows: a command on an online machine needs the community's. */
  private onList: 'community' | 'offline' | undefined;

  constructor(
    private readonly phone: Phone,
    private readonly random: Random,
  ) {}

  private get page(): Page {
    return this.phone.page;
  }

  /** Counts the command requests the page sends (to be attached again after a reopen). */
  countRequests(): void {
    this.page.on('request', (r) => {
      const path = pathOf(r.url());
      this.sent.set(path, (this.sent.get(path) ?? 0) + 1);
    });
  }

  async logIn(): Promise<void> {
    const page = this.page;
    await page.getByLabel('手机号').fill('13800000002');
    await page.getByLabel('密码').fill('wx123456');
    await page.getByRole('button', { name: '立即登录' }).click();
    await this.home();
  }

  /** Back to the home tab from wherever the screen is. */
  async home(): Promise<void> {
    const page = this.page;
    const tabs = page.getByRole('tab', { name: '首页' });
    this.onList = undefined;
    for (let i = 0; i < 5 && !(await tabs.isVisible()); i++) {
      const back = page.getByRole('button', { name: '返回' });
      if (await back.first().isVisible()) await back.first().click();
      else await tabs.waitFor({ timeout: SCREEN_MS });
    }
    await tabs.click();
    await page.getByRole('button', { name: /^设备数/ }).waitFor({ timeout: SCREEN_MS });
  }

  private async deviceList(): Promise<void> {
    const page = this.page;
    await this.home();
    await this.noLoading();
    await page.getByRole('button', { name: /^设备数/ }).click();
    await page.getByRole('heading', { name: '设备列表' }).waitFor({ timeout: SCREEN_MS });
    await this.rowsOrNone();
    this.onList = 'community';
  }

  private async offlineMachines(): Promise<void> {
    const page = this.page;
    await this.home();
    await page.getByRole('tab', { name: '任务' }).click();
    await this.noLoading();
    await page.getByRole('button', { name: '我的小区掉线设备' }).click();
    // the day's round: its machines under their communities, or its words for none
    await page.locator('.round-page').waitFor({ timeout: SCREEN_MS });
    await this.noLoading();
    await page.locator('.round-page .round-row, .round-page .round-empty').first().waitFor({ timeout: SCREEN_MS });
    this.onList = 'offline';
  }

  /** The list's rows, or its words for none ("暂无离线数据" and the like). */
  private async rowsOrNone(): Promise<void> {
    const page = this.page;
    await this.noLoading();
    await page
      .locator('.manage-page .device-row, .manage-page .manage-empty, .manage-page :text("暂无")')
      .first()
      .waitFor({ timeout: SCREEN_MS });
  }

  private async noLoading(): Promise<void> {
    await this.page.locator('.qk-loading').first().waitFor({ state: 'detached', timeout: SCREEN_MS });
  }

  private async noToast(): Promise<void> {
    await this.page.locator('.toast-box').first().waitFor({ state: 'detached', timeout: SCREEN_MS });
  }

  /** A row of the list in view, chosen by the run's random source; online ones when asked. */
  private async pickRow(online: boolean): Promise<Locator | undefined> {
    const page = this.page;
    // a disabled machine's row unfolds no actions
    let rows =
      this.onList === 'offline'
        ? page.locator('.round-page .round-row:not(.round-row-handled)')
        : page.locator('.manage-page .device-row:not(.device-row-disabled)');
    if (online) rows = rows.filter({ hasNot: page.getByAltText('掉线') });
    const count = Math.min(await rows.count(), 8);
    if (count === 0) return undefined;
    // held by its machine, not its place: a windowed list that redraws (a re-look, a scroll) moves rows
    const id = await rows.nth(this.random.int(0, count - 1)).getAttribute('data-eq-autoid');
    return id ? rows.and(page.locator(`[data-eq-autoid="${id}"]`)) : undefined;
  }

  /** One command on `row`: the tap, its outcome on screen, or a reload while it is under way. */
  private async command(kind: CommandKind, row: Locator, reload: boolean): Promise<string> {
    const page = this.page;
    const deviceId = (await row.getAttribute('data-eq-autoid')) ?? '?';
    await this.noToast();
    const bar = row.getByRole('toolbar', { name: '设备操作' });
    // a tap on an unfolded row folds it
    if (!(await bar.isVisible())) await row.locator('.device-row-main, .round-row-main').click();
    await bar.waitFor();
    const label = LABEL[kind];
    const button = bar.getByRole('button', { name: label, exact: true });
    if ((await button.count()) === 0) return `no ${label} on ${deviceId}`;
    const path = PATH[kind];
    const before = this.sent.get(path) ?? 0;
    const leaving = page.waitForRequest((r) => pathOf(r.url()) === path, { timeout: ANSWER_MS });
    leaving.catch(() => undefined);
    const tap: CommandTap = { kind, deviceId, requests: 0, success: false, interrupted: false };
    await button.click();
    if (kind === 'reboot') await page.getByRole('button', { name: '重启', exact: true }).click();
    if (kind === 'offShelf') await page.getByRole('alertdialog').getByRole('button', { name: '下架', exact: true }).click();
    if (kind === 'saveSettings') {
      const save = page.getByRole('button', { name: '确认修改' });
      const cannot = page.getByText('无法读取设备设置，请检查网络后重试');
      await save.or(cannot).first().waitFor({ timeout: SCREEN_MS });
      await this.noLoading();
      if (!(await save.isVisible())) {
        await page.getByRole('button', { name: '返回' }).first().click();
        return 'settings unreadable';
      }
      await this.noToast();
      await save.click();
    }
    this.taps.push(tap);
    if (reload) {
      const left = await leaving.then(
        () => true,
        () => false,
      );
      tap.interrupted = true;
      tap.requests = (this.sent.get(path) ?? 0) - before;
      await page.reload();
      await this.home();
      return left ? 'reloaded with the command in flight' : 'reloaded; the command never left';
    }
    const toast = page.locator('.toast-box').first();
    await toast.waitFor({ timeout: ANSWER_MS });
    const said = ((await toast.textContent()) ?? '').trim();
    tap.success = said.includes(SUCCESS[kind]);
    tap.requests = (this.sent.get(path) ?? 0) - before;
    if (kind === 'saveSettings' && !tap.success && (await page.getByRole('button', { name: '确认修改' }).isVisible())) {
      await page.getByRole('button', { name: '返回' }).first().click();
    }
    return said;
  }

  /** One planned action; answers a line for the run's log. */
  async act(plan: PlannedAction): Promise<string> {
    switch (plan.action) {
      case 'deviceList':
        await this.deviceList();
        return 'device list';
      case 'offlineMachines': {
        await this.offlineMachines();
        // an offline machine can only be taken off the shelf
        const row = await this.pickRow(false);
        return row ? `offShelf: ${await this.command('offShelf', row, false)}` : 'offline machines: none';
      }
      default: {
        if (this.onList !== 'community' || !(await this.page.getByRole('heading', { name: '设备列表' }).isVisible()) || this.random.chance(0.2)) {
          await this.deviceList();
        }
        const row = await this.pickRow(true);
        if (!row) return 'no online row';
        const kind: CommandKind = plan.action === 'settings' ? 'saveSettings' : plan.action;
        return `${kind}: ${await this.command(kind, row, plan.reloadMidCommand)}`;
      }
    }
  }
}

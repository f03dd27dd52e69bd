// The fault matrix (see support/fault_table.ts): each screen under each fault of each endpoint
// it calls. One journey per screen, each with a stand-in of its own, all in parallel.
import { expect, test, type Page } from '@playwright/test';
import { consoleLines, logIn } from './support/app';
import { fakeCameraForFile } from './support/fake_camera';
import { faultStandIn, loadingDialog, runFaultRows, type RowSteps } from './support/fault_rows';
import { jpegOf, pickThroughChooser } from './support/task_screens';
import type { Fault, StandIn } from './support/stand_in';

// Playwright runs parallel tests of one file in separate worker processes, and a worker runs one
// test at a time. The module-level `standIns` and `lines` therefore belong to the journey that is
// running, although they look shared.
test.describe.configure({ mode: 'parallel' });
// a control that never becomes usable fails its row, not the whole journey
test.use({ actionTimeout: 10_000 });
/**
 * The two scan journeys give this camera its code with `camera.show` before they press 扫码; the
 * others leave it as it is.
 */
const camera = fakeCameraForFile(null);

const TECHNICIAN = ['13800000002', 'wx123456'] as const;
/**
 * `open` compares the account with this constant by identity to choose what to wait for. Pass the
 * constant itself: an equal copy of the pair would make `open` wait for the technician's community
 * name instead.
 */
const WORKER = ['13800000001', 'az123456'] as const;

let standIns: StandIn[] = [];
/** The page's console lines since `open`. */
let lines: string[] = [];
test.afterEach(async () => {
  await Promise.all(standIns.map((s) => s.close()));
  standIns = [];
});

async function open(page: Page, account: readonly [string, string]): Promise<StandIn> {
  // One journey goes through many fault rows, so the limit of the running test is raised to two
  // minutes. The login journey does not come through here and keeps the configured limit.
  test.setTimeout(120_000);
  const s = await faultStandIn();
  standIns.push(s);
  // Must come before `goto`: answers kept while the first screen loads are logged early, and
  // `answerKept` would wait in vain for a line written before the listening began.
  lines = consoleLines(page);
  await page.goto(s.url + '/');
  await logIn(page, ...account);
  // the login is stored before the first screen opens; a reload from then on keeps it
  await expect(account === WORKER ? square(page, '安装任务') : community(page)).toHaveText(/./);
  return s;
}

/**
 * The box's accessible name is its label, a space and the count, as in "设备数 108". Matching the
 * start up to that space finds the box whatever the count is. The label goes into the pattern
 * unescaped, so it must hold no regular expression characters.
 */
const countBox = (page: Page, label: string) => page.getByRole('button', { name: new RegExp(`^${label} `) });
const community = (page: Page) => page.locator('.home-community');
const badge = (page: Page) => page.getByRole('tab', { name: '任务' }).getByTestId('badge');
const searchField = (page: Page) => page.getByLabel('请输入小区名称/拼音缩写');
/**
 * Finds the square by its label, then steps to the box inside it, so that the text compared is the
 * number without the label.
 */
const square = (page: Page, label: string) => page.locator('.my-tasks-square', { hasText: label }).locator('.my-tasks-square-box');
const taskRows = (page: Page) => page.locator('.my-tasks-row');
const installScreen = (page: Page) => page.locator('.install-task');
const serialField = (page: Page) => page.getByLabel('设备ID');

/** Waits until the phone has kept an answer of the request `key` (or a key starting so). */
async function answerKept(key: string): Promise<void> {
  // Matches by prefix, so "communityCounts:" accepts whatever follows the colon. The lines pile up
  // from `open` on, so an answer kept earlier in the journey satisfies the wait at once.
  await expect.poll(() => lines.some((l) => l.startsWith(`kept answer: ${key}`))).toBe(true);
}

/** A fault that reads as the network failing, not as the service saying no: a kept answer stands in. */
const onTheNetwork = (fault: Fault) => fault !== 404;
/**
 * With `within` left out the selector would start with a space, which `trim` removes, giving
 * ".offline-banner" anywhere on the page. With ".home-offline" it becomes ".home-offline
 * .offline-banner", the banner inside that element only.
 */
const keptBanner = (page: Page, within = '') => page.locator(`${within} .offline-banner`.trim());

/**
 * The name and the count together tell the default community from another one or from a screen
 * without an answer. Both checks retry, so this also serves as the wait after a reload.
 */
async function expectHomeAsAtStart(page: Page, s: StandIn): Promise<void> {
  await expect(community(page)).toHaveText(s.seed.defaultCommunityName);
  await expect(countBox(page, '设备数')).toHaveAccessibleName('设备数 108');
}

/** Counts as on a screen that never got its answer. */
async function expectInitialCounts(page: Page): Promise<void> {
  for (const label of ['设备数', '掉线数', '下架']) await expect(countBox(page, label)).toHaveAccessibleName(`${label} 0`);
  await expect(community(page)).toHaveText('');
}

async function openSelection(page: Page): Promise<void> {
  await community(page).click();
  await expect(page.getByText('选择小区')).toBeVisible();
}

/**
 * A locator that matches several buttons fails on a click in Playwright, so the first 返回 in
 * document order is taken.
 */
async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: '返回' }).first().click();
}

test.describe('fault matrix', () => {
  test('login', async ({ page }) => {
    const s = await faultStandIn();
    standIns.push(s);
    await page.goto(s.url + '/');
    await page.getByLabel('手机号').fill(TECHNICIAN[0]);
    await page.getByLabel('密码').fill(TECHNICIAN[1]);
    const loginButton = page.getByRole('button', { name: '立即登录' });
    // The fields are filled once, before the rows. `holds` proves after each fault that both
    // values are still there, which is why `act` needs no more than the press.
    await runFaultRows(page, s, 'login', 'login', {
      act: () => loginButton.click(),
      holds: async () => {
        await expect(loginButton).toBeVisible();
        await expect(page.getByLabel('手机号')).toHaveValue(TECHNICIAN[0]);
        await expect(page.getByLabel('密码')).toHaveValue(TECHNICIAN[1]);
        // Read once, without retrying, so it comes after the checks that wait for the form. A
        // missing key gives null and passes as well: only a stored "true" would mean that the
        // failed login was taken as a success.
        expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.is_login'))).not.toBe('true');
      },
      // the last row logs in; the others show that a later press is not blocked
      recover: async () => {
        await expect(loginButton).toBeEnabled();
      },
    });
    await loginButton.click();
    await expect(community(page)).toHaveText(s.seed.defaultCommunityName);
  });

  test('home counts', async ({ page }) => {
    const s = await open(page, TECHNICIAN);
    await expectHomeAsAtStart(page, s);
    // The network rows expect the counts of an earlier answer. Without this wait a reload could
    // come before the answer was stored, and the row would find nothing to fall back on.
    await answerKept('homeCounts');
    await runFaultRows(page, s, 'home counts', 'homeRequest', {
      // `reload` resolves to a response, while `act` is typed to give nothing back; the `then`
      // drops the value.
      act: () => page.reload().then(() => undefined),
      holds: async (fault) => {
        // A 404 is the service's refusal, so kept counts must not cover it: the screen shows zeros
        // and no community. A 500 counts as the network failing and goes on to the checks below.
        if (!onTheNetwork(fault)) return expectInitialCounts(page);
        // the counts of the last answer, with their age
        await expectHomeAsAtStart(page, s);
        await expect(keptBanner(page, '.home-offline')).toBeVisible();
      },
      recover: async () => {
        await page.reload();
        await expectHomeAsAtStart(page, s);
        // The fresh and the kept counts are the same 108, so only the missing banner proves that
        // the screen has a new answer.
        await expect(keptBanner(page, '.home-offline')).toHaveCount(0);
      },
    });
  });

  test('tab bar badge', async ({ page }) => {
    const s = await open(page, TECHNICIAN);
    // `innerText` reads once, so the badge must already show a number here. The value is
    // remembered rather than written out, and the later rows compare with it.
    await expect(badge(page)).toHaveText(/^\d+$/);
    const shown = await badge(page).innerText();
    await answerKept('installTasks');
    await runFaultRows(page, s, 'tab bar badge', 'fetchInstallTask', {
      act: () => page.reload().then(() => undefined),
      holds: async (fault) => {
        // Only the task list is under fault, so the home counts must be untouched, also when the
        // badge disappears.
        await expectHomeAsAtStart(page, s);
        // the count of the kept task list; none after a refusal
        if (onTheNetwork(fault)) await expect(badge(page)).toHaveText(shown);
        else await expect(badge(page)).toHaveCount(0);
      },
      recover: async () => {
        await page.reload();
        await expect(badge(page)).toHaveText(shown);
      },
    });
  });

  test('home start, every endpoint at once', async ({ page }) => {
    const s = await open(page, TECHNICIAN);
    await expectHomeAsAtStart(page, s);
    await expect(badge(page)).toHaveText(/^\d+$/);
    const shown = await badge(page).innerText();
    // Both answers have to be kept before every endpoint fails at once, since the rows check the
    // counts and the badge separately.
    await answerKept('homeCounts');
    await answerKept('installTasks');
    await runFaultRows(page, s, 'home start, every endpoint at once', '*', {
      act: () => page.reload().then(() => undefined),
      holds: async (fault) => {
        if (onTheNetwork(fault)) await expectHomeAsAtStart(page, s);
        else await expectInitialCounts(page);
        if (onTheNetwork(fault)) await expect(badge(page)).toHaveText(shown);
        else await expect(badge(page)).toHaveCount(0);
        // the screen's controls still answer
        await page.getByRole('tab', { name: '任务' }).click();
        // The faulted task request may keep its loading box up for a while, and the box would
        // block the tab bar. Going back to 首页 afterwards leaves the page on the home tab.
        await expect(loadingDialog(page)).toHaveCount(0, { timeout: 10_000 });
        await page.getByRole('tab', { name: '首页' }).click();
      },
      recover: async () => {
        await page.reload();
        await expectHomeAsAtStart(page, s);
        await expect(badge(page)).toHaveText(/^\d+$/);
      },
    });
  });

  test('home community choice', async ({ page }) => {
    const s = await open(page, TECHNICIAN);
    const choose = async (name: string) => {
      await openSelection(page);
      await page.locator('.unit-task', { hasText: name }).click();
    };
    // from the first answer about 万科城 on, its counts are kept
    let kept = false;
    // What is expected depends on the history. Until a `recover` has set `kept`, each fault leaves
    // the default community. After that a 500 shows 万科城 with the banner, while a 404 still leaves
    // the default one.
    await runFaultRows(page, s, 'home community choice', 'queryDetailDevice', {
      // `recover` ends with 万科城 chosen. The reload returns to the default community, without which
      // "as at start" could not be told from the choice having worked.
      arrange: async () => {
        await page.reload();
        await expectHomeAsAtStart(page, s);
      },
      act: () => choose('万科城'),
      holds: async (fault) => {
        if (!kept || !onTheNetwork(fault)) return expectHomeAsAtStart(page, s);
        await expect(community(page)).toHaveText('万科城');
        await expect(keptBanner(page, '.home-offline')).toBeVisible();
      },
      recover: async () => {
        await choose('万科城');
        await expect(community(page)).toHaveText('万科城');
        await answerKept('communityCounts:');
        // Set only after the log has shown the stored answer, so that the next network row does
        // not expect a banner too early.
        kept = true;
      },
    });
  });

  test('scan lookup', async ({ page }) => {
    const s = await open(page, TECHNICIAN);
    camera.show(JSON.stringify({ eqId: s.seed.devices.online }));
    const deviceDialog = page.locator('[data-route="dialog:scan_machine"]');
    // `exact` keeps out a button whose name merely contains 扫码.
    const scan = () => page.getByRole('button', { name: '扫码', exact: true }).click();
    let kept = false;
    await runFaultRows(page, s, 'scan lookup', 'deviceControlQuery', {
      // `recover` leaves the machine's dialog open; the reload removes it, so a dialog seen in
      // `holds` comes from this row's scan.
      arrange: async () => {
        await page.reload();
        await expectHomeAsAtStart(page, s);
      },
      act: scan,
      holds: async (fault) => {
        if (kept && onTheNetwork(fault)) {
          // the machine's record as this phone last saw it, with its age
          await expect(deviceDialog.locator('.offline-banner')).toBeVisible();
          await deviceDialog.getByRole('button', { name: '关闭' }).click();
          return;
        }
        // Reached on a refusal, or on a network fault before any record was kept: no dialog may
        // open, and the home screen stays usable.
        await expect(deviceDialog).toHaveCount(0);
        await expectHomeAsAtStart(page, s);
      },
      recover: async () => {
        await scan();
        await expect(deviceDialog).toBeVisible();
        // The dialog alone would not prove recovery, because a kept record opens it too; the
        // missing banner does.
        await expect(deviceDialog.locator('.offline-banner')).toHaveCount(0);
        await answerKept('scannedDevice:');
        kept = true;
      },
    });
  });

  test('community selection', async ({ page }) => {
    const s = await open(page, TECHNICIAN);
    const rows = page.locator('.unit-row');
    const tasks = page.locator('.unit-task');
    // Leaves the screen and enters it again, so that the lists are requested anew after the fault.
    // The wait for the home screen keeps the next press from landing on the screen being left.
    const reopen = async () => {
      await back(page);
      await expect(community(page)).toBeVisible();
      await openSelection(page);
    };
    let kept = false;
    // Three runs share this screen, one for each part of it: the city's communities, the
    // communities with tasks, and the search. In each run the parts that are not under fault must
    // stay filled.
    await runFaultRows(page, s, 'community selection', 'selectUnit', {
      act: () => openSelection(page),
      holds: async (fault) => {
        // These ten come from the task list, which is not under fault in this run, so they are
        // expected for every fault.
        await expect(tasks).toHaveCount(10);
        if (kept && onTheNetwork(fault)) {
          await expect(rows.first()).toBeVisible();
          await expect(keptBanner(page, '.unit-screen')).toBeVisible();
        } else {
          await expect(rows).toHaveCount(0);
        }
        // Shows that the field still takes input after the fault, then empties it so that no
        // search is left behind.
        await searchField(page).fill('望京');
        await expect(searchField(page)).toHaveValue('望京');
        await searchField(page).fill('');
      },
      recover: async () => {
        await reopen();
        await expect(rows.first()).toBeVisible();
        await expect(keptBanner(page, '.unit-screen')).toHaveCount(0);
        await answerKept('cityCommunities:');
        kept = true;
        // `act` starts by pressing the community name on the home screen, so `recover` has to end
        // there.
        await back(page);
      },
    });
    await answerKept('installTasks');
    await runFaultRows(page, s, 'community selection', 'fetchInstallTask', {
      act: () => openSelection(page),
      holds: async (fault) => {
        await expect(rows.first()).toBeVisible();
        // the communities of the kept task list; none after a refusal
        await expect(tasks).toHaveCount(onTheNetwork(fault) ? 10 : 0);
      },
      recover: async () => {
        await reopen();
        await expect(tasks).toHaveCount(10);
        await back(page);
      },
    });
    // The search run stays on this screen throughout: its steps only change the text of the field,
    // and nothing in them goes back to the home screen.
    await openSelection(page);
    await expect(rows.first()).toBeVisible();
    await runFaultRows(page, s, 'community selection', 'searchUnitList', {
      // Empties the field so that typing "cy" is a change of text in each row.
      arrange: () => searchField(page).fill(''),
      act: () => searchField(page).fill('cy'),
      // Takes no fault because the outcome is the same for all of them: no kept results stand in
      // for a search, and the communities below it remain.
      holds: async () => {
        await expect(searchField(page)).toHaveValue('cy');
        await expect(page.locator('.unit-result')).toHaveCount(0);
        await expect(rows.first()).toBeVisible();
      },
      recover: async () => {
        // Uses another text than the failed "cy", so that the result for 5号院 can only come from a
        // new search.
        await searchField(page).fill('5h');
        await expect(page.locator('.unit-result', { hasText: '5号院' })).toBeVisible();
      },
    });
  });

  test('task list', async ({ page }) => {
    const s = await open(page, WORKER);
    await expect(square(page, '安装任务')).toHaveText('11');
    await answerKept('installTasks');
    // Pressing the square loads the list again without leaving the screen, so the rows need no
    // `arrange`.
    const reload = () => page.locator('.my-tasks-square', { hasText: '安装任务' }).click();
    await runFaultRows(page, s, 'task list', 'fetchInstallTask', {
      act: reload,
      holds: async (fault) => {
        // the list of the last answer, with its age, so the next unit can still be installed
        const network = onTheNetwork(fault);
        // With a kept list the square still says 11 over 3 rows and one banner. After a 404 all
        // three are 0: old tasks must not look like current ones.
        await expect(square(page, '安装任务')).toHaveText(network ? '11' : '0');
        await expect(taskRows(page)).toHaveCount(network ? 3 : 0);
        await expect(keptBanner(page)).toHaveCount(network ? 1 : 0);
      },
      recover: async () => {
        await reload();
        await expect(square(page, '安装任务')).toHaveText('11');
        await expect(taskRows(page)).toHaveCount(3);
        await expect(keptBanner(page)).toHaveCount(0);
      },
    });
  });

  /** Opens 回龙观's task and fills the first building and unit still to do and a new serial. */
  async function openAndFill(page: Page, serial: string): Promise<void> {
    await taskRows(page).filter({ hasText: '回龙观' }).click();
    await expect(installScreen(page)).toBeVisible();
    // The building comes before the unit, and the first entry is taken from each menu in turn.
    for (const id of ['building-dropdown', 'unit-dropdown']) {
      await page.getByTestId(id).locator('.test-dropdown-button').click();
      await page.getByRole('menu', { name: 'Popup menu' }).getByRole('menuitem').first().click();
    }
    await serialField(page).fill(serial);
    // Pressing the note after the serial was typed brings up an alert dialog. It is answered here,
    // so that nothing covers the form when the caller goes on to add a photo or confirm.
    await page.locator('.install-task-note').click();
    await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
  }

  /** Faults that count as the network failing: the installation goes to the outbox. */
  const NETWORK_FAULTS: readonly Fault[] = ['down', 'silent', 500, 'html'];

  /** The install screen's rows: a refused step keeps the screen and what was entered; a lost one keeps it in the outbox. */
  function installRows(page: Page, withPhoto: boolean): RowSteps {
    // `n` numbers the fills of one journey, and `serial` carries the current one from `arrange` to
    // `holds`. Both live outside the returned steps because several rows share them.
    let n = 0;
    let serial = '';
    const confirm = () => page.locator('.install-task-confirm').click();
    const thumbs = page.locator('.install-task-thumb');
    return {
      arrange: async () => {
        // A form that is still open keeps its serial and photo. Filling it again would raise `n`
        // and make `holds` look for a serial that was never the one refused.
        if (await installScreen(page).isVisible()) return;
        // The first fill gives VN2400000901 and the twelfth VN2400000912. A serial of its own for
        // each fill lets `holds` find exactly this row's entry in the outbox.
        serial = `VN24000009${String(++n).padStart(2, '0')}`;
        await openAndFill(page, serial);
        if (withPhoto) {
          await page.getByRole('button', { name: '添加照片' }).click();
          await pickThroughChooser(page, '相册', { name: `p${n}.jpg`, buffer: await jpegOf(page, 320, 240, '#c33') });
          // The dialog in which the photo's source was chosen is closed, so that the confirm
          // button can be pressed.
          await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
          await expect(thumbs).toHaveCount(1);
        }
      },
      act: confirm,
      // There are three outcomes. The form closes because the service recorded the installation,
      // it closes because the installation went to the outbox, or it stays with its serial and
      // photo. A wrong-typed answer to a photo upload falls in the last group: the first branch
      // excludes it, and it is not a network fault here.
      holds: async (fault) => {
        // the service really recorded a confirmation answered with a wrong-typed record
        if (fault === 'wrongTypes' && !withPhoto) {
          await expect(installScreen(page)).toHaveCount(0);
          return;
        }
        // lost on the network: the installation waits in the outbox with its serial and photo
        if (NETWORK_FAULTS.includes(fault)) {
          await expect(installScreen(page)).toHaveCount(0);
          const entry = page.locator('.outbox-entry', { hasText: serial });
          await expect(entry).toBeVisible();
          await expect(entry.locator('.outbox-photo')).toHaveCount(withPhoto ? 1 : 0);
          return;
        }
        await expect(installScreen(page)).toBeVisible();
        await expect(serialField(page)).toHaveValue(serial);
        await expect(thumbs).toHaveCount(withPhoto ? 1 : 0);
      },
      // Handles both places where the installation can be: a form still open is confirmed again,
      // an outbox entry is sent. If the service already recorded it, neither branch runs and only
      // the return to the task list is checked.
      recover: async () => {
        if (await installScreen(page).isVisible()) {
          await confirm();
          await expect(page.getByRole('status').filter({ hasText: '提交成功' })).toBeVisible();
          await expect(installScreen(page)).toHaveCount(0);
        }
        if ((await page.locator('.outbox-entry').count()) > 0) {
          // the network's return sends what waits
          await page.context().setOffline(true);
          // Going offline and online again makes the browser report that the connection is back,
          // which sets off the sending. An entry leaves the outbox once it is sent, hence the
          // longer wait for none.
          await page.context().setOffline(false);
          await expect(page.locator('.outbox-entry')).toHaveCount(0, { timeout: 15_000 });
        }
        await expect(taskRows(page).first()).toBeVisible();
      },
    };
  }

  test('install confirmation', async ({ page }) => {
    const s = await open(page, WORKER);
    await expect(square(page, '安装任务')).toHaveText('11');
    await runFaultRows(page, s, 'install confirmation', 'confirmInstallTask', installRows(page, false));
  });

  test('install photo uploads', async ({ page }) => {
    const s = await open(page, WORKER);
    await expect(square(page, '安装任务')).toHaveText('11');
    await runFaultRows(page, s, 'install photo uploads', 'uploadPic', installRows(page, true));
  });

  // ---- the device screens ----

  const manage = (page: Page) => page.locator('.manage-page');
  const deviceRows = (page: Page) => manage(page).locator('.device-row');
  const listLength = (page: Page) => manage(page).locator('.manage-rows');
  // Only 404 carries the service's own words. A wrong-typed record would get the network text
  // here, but the callers return before they ask for it.
  const commandFailureText = (fault: Fault) => (onTheNetwork(fault) ? '网络异常，请稍后重试' : '接口不存在');
  const toastWith = (page: Page, text: string) => page.locator('.toast-box', { hasText: text });
  /** Waits until earlier toasts are gone, so that a row only sees its own. */
  const noToasts = (page: Page) => expect(page.locator('.toast-box')).toHaveCount(0, { timeout: 10_000 });

  async function openDeviceList(page: Page): Promise<void> {
    await countBox(page, '设备数').click();
    await expect(page.getByRole('heading', { name: '设备列表' })).toBeVisible();
    await expect(listLength(page)).toHaveAttribute('data-device-count', '10');
  }

  test('device list', async ({ page }) => {
    const s = await open(page, TECHNICIAN);
    await openDeviceList(page);
    await answerKept('deviceList:');
    // The tile is the list's filter, and pressing it requests the first page again. `holds` checks
    // that it stays pressed even when the request fails.
    const tile = () => manage(page).locator('.manage-tile', { hasText: '设备数' }).click();
    await runFaultRows(page, s, 'device list', 'queryDetailDeviceList', {
      act: tile,
      holds: async (fault) => {
        // the filter's first page of the last answer, with its age
        await expect(listLength(page)).toHaveAttribute('data-device-count', onTheNetwork(fault) ? '10' : '0');
        await expect(keptBanner(page, '.manage-page')).toHaveCount(onTheNetwork(fault) ? 1 : 0);
        await expect(manage(page).locator('.manage-tile', { hasText: '设备数' })).toHaveAttribute('aria-pressed', 'true');
      },
      recover: async () => {
        await tile();
        await expect(listLength(page)).toHaveAttribute('data-device-count', '10');
      },
    });
  });

  test("the day's round", async ({ page }) => {
    const s = await open(page, TECHNICIAN);
    const round = page.locator('.round-page');
    const total = round.locator('.round-rows');
    const openRound = () => page.getByRole('button', { name: '我的小区掉线设备' }).click();
    await page.getByRole('tab', { name: '任务' }).click();
    await openRound();
    await expect(round.locator('.round-row').first()).toBeVisible();
    // Read after the first row is visible, so it is the total of a real answer. `holds` compares
    // the kept round with it, and `recover` the fresh one.
    const shown = (await total.getAttribute('data-round-total'))!;
    await answerKept('dayRound:');
    // Replaces the file's `back` within this test: it presses the round's own button and waits
    // until the page is gone, so that the next opening asks the service again.
    const back = async () => {
      await round.getByRole('button', { name: '返回' }).click();
      await expect(round).toHaveCount(0);
    };
    // `arrange` leaves the round, so the round has to be open when a row begins. The opening above
    // sees to that for the first row, and `recover` ends with it open for the next.
    await runFaultRows(page, s, "the day's round", 'queryDetailDeviceList', {
      arrange: back,
      act: openRound,
      holds: async (fault) => {
        // the last answer under its age, or, refused, no made-up progress
        const network = onTheNetwork(fault);
        await expect(keptBanner(page, '.round-page')).toHaveCount(network ? 1 : 0);
        await expect(total).toHaveAttribute('data-round-total', network ? shown : '0');
        await expect(round.locator('.round-progress-text')).toHaveCount(network ? 1 : 0);
      },
      recover: async () => {
        await back();
        await openRound();
        await expect(keptBanner(page, '.round-page')).toHaveCount(0);
        await expect(total).toHaveAttribute('data-round-total', shown);
      },
    });
  });

  /** The three device actions, by their button, confirmation and success toast. */
  const ACTIONS = [
    { endpoint: 'sendCommandToDoorOpenDoor', button: '开门', confirm: undefined, done: '开门成功' },
    { endpoint: 'sendCommandToDoorReboot', button: '重启设备', confirm: '重启', done: '重启成功' },
    { endpoint: 'deleteDevice', button: '下架设备', confirm: '下架', done: '下架成功' },
  ] as const;

  /** A failed action leaves the machine's card or row as it was; one that worked says so. */
  function actionRows(page: Page, where: () => ReturnType<Page['locator']>, action: (typeof ACTIONS)[number], arrange: () => Promise<void>): RowSteps {
    // `where` is a function because the machine can change between rows, and it is looked up at
    // each press. `exact` matters in the confirmation, where 重启 would otherwise also match a
    // longer name. 开门 has no confirmation and is sent at once.
    const run = async () => {
      await noToasts(page);
      await where().getByRole('button', { name: action.button, exact: true }).first().click();
      if (action.confirm) await page.getByRole('alertdialog').getByRole('button', { name: action.confirm, exact: true }).click();
    };
    return {
      arrange,
      act: run,
      holds: async (fault) => {
        // a wrong-typed record still carries the service's yes: these actions read no record
        if (fault === 'wrongTypes') {
          await expect(toastWith(page, action.done)).toBeVisible();
          return;
        }
        await expect(where()).toBeVisible();
        await expect(toastWith(page, action.done)).toHaveCount(0);
        // the technician at the door learns that it did not happen: the service's words, or the network's failure
        await expect(toastWith(page, commandFailureText(fault))).toBeVisible();
        await expect(page.getByRole('alertdialog')).toHaveCount(0);
      },
      // `arrange` runs again first, because a fault row may have carried the action out. A machine
      // taken off the shelf by a wrong-typed answer, for example, leaves the list journey in need
      // of another row.
      recover: async () => {
        await arrange();
        await run();
        await expect(toastWith(page, action.done)).toBeVisible();
      },
    };
  }

  test('device actions from the scanned dialog', async ({ page }) => {
    const s = await open(page, TECHNICIAN);
    // a rebooted machine is back at once, so the next row can reboot it again
    s.setRebootOfflineMs(0);
    camera.show(JSON.stringify({ eqId: s.seed.devices.online }));
    const card = () => page.locator('[data-route="dialog:scan_machine"] [data-scan-machine-dialog]');
    const arrange = async () => {
      // A card that is still open is used again; it would lie over the 扫码 button, so a second scan
      // must not be tried.
      if (await card().isVisible()) return;
      await page.getByRole('button', { name: '扫码', exact: true }).click();
      await expect(card()).toBeVisible();
    };
    // The order of `ACTIONS` counts: opening the door and rebooting are tried before the step that
    // takes the machine off the shelf.
    for (const action of ACTIONS) {
      await runFaultRows(page, s, 'device actions from the scanned dialog', action.endpoint, actionRows(page, card, action, arrange));
    }
  });

  test('device actions from a list row', async ({ page }) => {
    const s = await open(page, TECHNICIAN);
    s.setRebootOfflineMs(0);
    await openDeviceList(page);
    let id: string | null = null;
    // Until `arrange` has picked a machine this is simply the first row. After that the row is
    // found by its id, so it stays the same machine when the list changes around it.
    const row = () => (id === null ? deviceRows(page).first() : manage(page).locator(`.device-row[data-eq-autoid="${id}"]`));
    // an online row, unfolded; after a take-off-shelf the next one
    const arrange = async () => {
      if (id !== null && (await row().getByRole('toolbar').isVisible())) return;
      const online = manage(page).locator('.device-row:not(.device-row-disabled)').filter({ hasNot: page.getByAltText('掉线') }).first();
      id = await online.getAttribute('data-eq-autoid');
      // A press on an unfolded row folds it again, so the row is pressed only when it is not
      // expanded.
      if ((await row().locator('.device-row-main').getAttribute('aria-expanded')) !== 'true') await row().click();
      await expect(row().getByRole('toolbar')).toBeVisible();
    };
    for (const action of ACTIONS) {
      await runFaultRows(page, s, 'device actions from a list row', action.endpoint, actionRows(page, row, action, arrange));
    }
  });

  test('device settings', async ({ page }) => {
    const s = await open(page, TECHNICIAN);
    await openDeviceList(page);
    const row = deviceRows(page).first();
    // The name from the list is the reference for the screen's title and, once a record is there,
    // for its name field.
    const name = (await row.locator('.device-row-name').textContent())!;
    const settingsPage = page.locator('.device-control-page');
    const saveButton = page.getByRole('button', { name: '确认修改' });
    const openSettings = async () => {
      if (!(await row.getByRole('toolbar').isVisible())) await row.click();
      await row.getByRole('button', { name: '调节设置' }).click();
      await expect(settingsPage).toBeVisible();
    };
    const leave = async () => {
      await settingsPage.getByRole('button', { name: '返回' }).click();
      await expect(settingsPage).toHaveCount(0);
    };
    // The record is kept under "scannedDevice:", the same prefix that the scan journey waits for.
    // Before the first recovery a network fault finds no record and must show the message;
    // afterwards it shows the old record with a banner.
    let kept = false;
    await runFaultRows(page, s, 'device settings', 'deviceControlQuery', {
      act: openSettings,
      holds: async (fault) => {
        // Expected for every fault, because the title has to be there even when the record could
        // not be read.
        await expect(page.locator('.qk-app-bar-title')).toHaveText(name);
        if (kept && onTheNetwork(fault)) {
          // the record of the last answer, with its age
          await expect(page.getByLabel('名称')).toHaveValue(name);
          await expect(keptBanner(page, '.device-control-page')).toBeVisible();
        } else {
          // no record: words and 重试, no field that could read as a setting, nothing to save
          await expect(settingsPage.getByText('无法读取设备设置，请检查网络后重试')).toBeVisible();
          await expect(page.getByLabel('名称')).toHaveCount(0);
          await expect(saveButton).toHaveCount(0);
        }
        // Returns to the list, where `openSettings` begins, so the rows of this run need no
        // `arrange`.
        await leave();
      },
      recover: async () => {
        await openSettings();
        await expect(page.getByLabel('名称')).toHaveValue(name);
        await expect(keptBanner(page, '.device-control-page')).toHaveCount(0);
        await leave();
        await answerKept('scannedDevice:');
        kept = true;
      },
    });
    let typed = '';
    let n = 0;
    await runFaultRows(page, s, 'device settings', 'deviceControlSave', {
      arrange: async () => {
        await openSettings();
        // Waits until the record has filled the field. Typing earlier would let the arriving
        // record replace the new name.
        await expect(page.getByLabel('名称')).not.toHaveValue('');
        // Gives 门禁 &"东"#1, then #2 and so on, so that no save repeats the name before it. The
        // ampersand, quotes and hash have a meaning in addresses or JSON, so an encoding mistake
        // would show when the name is read back.
        typed = `门禁 &"东"#${++n}`;
        await page.getByLabel('名称').fill(typed);
      },
      act: () => saveButton.click(),
      holds: async (fault) => {
        // the service saved it; only its record came back wrong, and a save reads none
        if (fault === 'wrongTypes') {
          await expect(toastWith(page, '修改成功！')).toBeVisible();
          await expect(settingsPage).toHaveCount(0);
          return;
        }
        // After a refusal or a lost request the screen must stay open with the typed name, so that
        // the save can be pressed again without typing.
        await expect(settingsPage).toBeVisible();
        await expect(page.getByLabel('名称')).toHaveValue(typed);
        await expect(toastWith(page, commandFailureText(fault))).toBeVisible();
      },
      // After a wrong-typed answer the save has already happened and the screen is closed, so
      // there is no button to press. The other faults left the form open, and the second save
      // sends the same text.
      recover: async (fault) => {
        if (fault !== 'wrongTypes') {
          await saveButton.click();
          await expect(toastWith(page, '修改成功！')).toBeVisible();
          await expect(settingsPage).toHaveCount(0);
        }
        // the service has the typed name: the screen opened again shows it
        await openSettings();
        await expect(page.getByLabel('名称')).toHaveValue(typed);
        await leave();
      },
    });
  });
});

// A field day under faults: two phones in Chromium against the stand-in, an installer and a
// technician at work while the network drops, the service is killed and pages are closed,
// then the reckoning. SOAK_MINUTES sets the length (20), SOAK_SEED replays a run.
import { chromium } from '@playwright/test';
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumArgs, chromiumExecutable } from '../chromium';
import { account } from './accounting';
import { comeback, type Comeback } from './comeback';
import { Installer } from './installer';
import { Network } from './network';
import { Phone } from './phone';
import { describePlan, planSoak } from './plan';
import { seededRandom, soakSeed } from './random';
import { failures, reportLines, summaryLine, type RunFacts } from './report';
import { readServiceRecords, recordedSerials } from './service_records';
import { freePort, StandInProcess } from './stand_in_process';
import { Technician } from './technician';
import { readWorkLog } from './work_logs';

/**
 * An unset or empty value gives 20. Fractions pass, so "0.5" is a run of 30 s, while "abc" (NaN),
 * "0", "-3" and "Infinity" throw before any folder, process or browser exists.
 */
function minutesFrom(raw: string | undefined): number {
  if (raw === undefined || raw === '') return 20;
  const minutes = Number(raw);
  if (!Number.isFinite(minutes) || minutes <= 0) throw new Error(`SOAK_MINUTES must be a positive number, got "${raw}"`);
  return minutes;
}

/**
 * Resolves to the exit code: 1 when `failures` finds something in the facts, otherwise 0. An error
 * during setup or the final reckoning rejects instead and ends in the handler at the bottom;
 * errors inside the three loops are caught there and the day goes on.
 */
async function main(): Promise<number> {
  const minutes = minutesFrom(process.env.SOAK_MINUTES);
  const seed = soakSeed(process.env.SOAK_SEED);
  const plan = planSoak(seed, minutes);
  const outDir = mkdtempSync(join(tmpdir(), 'soak-'));
  const dataDir = join(outDir, 'data');
  mkdirSync(dataDir);
  const started = Date.now();
  const stamp = () => {
    const s = Math.floor((Date.now() - started) / 1000);
    return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
  };
  const log = (line: string) => console.log(`[${stamp()}] ${line}`);
  console.log(`soak: ${minutes} min, seed ${seed} (replay: SOAK_SEED=${seed} SOAK_MINUTES=${minutes} npm run soak)`);
  console.log(`soak: logs and data in ${outDir}`);
  for (const line of describePlan(plan)) console.log(line);

  const standIn = new StandInProcess(dataDir, await freePort(), await freePort(), join(outDir, 'stand-in.log'));
  await standIn.start();
  const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: chromiumArgs() });
  const installerPhone = await Phone.open(browser, { name: 'installer', url: standIn.url, log });
  const technicianPhone = await Phone.open(browser, { name: 'technician', url: standIn.url, log });
  const phones = [installerPhone, technicianPhone];
  const network = new Network(phones.map((p) => p.context));
  const installer = new Installer({ phone: installerPhone, network, log, outDir });
  // The technician and the pause lengths draw from generators of their own, split off the seed.
  // How many pauses a run gets through depends on the machine's speed, and this way it shifts
  // neither the plan nor the technician's draws.
  const technician = new Technician(technicianPhone, seededRandom(seed ^ 0x7ec4));
  const pace = seededRandom(seed ^ 0x9ace);
  technician.countRequests();
  await installer.logIn();
  await technician.logIn();
  await Promise.all(phones.map((p) => p.sample('start')));
  log('both phones logged in; the day starts');

  // The plan's times count from here, after both logins. The log's stamps count from `started`, so
  // a cut planned at 1.00 min appears in the log a little later than 01:00.
  const t0 = Date.now();
  const until = t0 + plan.durationMs;
  // A time already past gives a wait of 0, so a loop that has fallen behind goes straight on.
  const sleepUntil = (at: number) => new Promise((r) => setTimeout(r, Math.max(0, at - Date.now())));
  const troubles: string[] = [];
  /** Serials whose screen did not say "提交成功": they wait somewhere until the service has them. */
  const unconfirmed = new Set<string>();
  const comebacks: Promise<Comeback>[] = [];

  // Notes a failed step and brings the phone back to the start page, so that one error doesn't end
  // the day. The screenshot and the reload may fail themselves, for example while the network is
  // cut, and that is ignored. Troubles are printed at the end but are not part of the facts handed
  // to `failures`.
  const trouble = async (phone: Phone, what: string, error: unknown) => {
    // the first line says what timed out, the call log's lines say on what
    const message = error instanceof Error ? error.message.split('\n').filter((l) => l.trim()).slice(0, 3).join(' | ') : String(error);
    troubles.push(`${phone.name}: ${what}: ${message}`);
    log(`${phone.name}: DRIVER TROUBLE in ${what}: ${message}`);
    await phone.page.screenshot({ path: join(outDir, `trouble-${troubles.length}-${phone.name}.png`) }).catch(() => undefined);
    await phone.page.goto(standIn.url + '/').catch(() => undefined);
  };

  // `until` is checked only between installations: one begun just before it still runs to its end.
  const installerLoop = async () => {
    for (let i = 0; i < plan.installs.length && Date.now() < until; i++) {
      const planned = plan.installs[i];
      try {
        const said = await installer.install(planned, i);
        // Anything else counts as unconfirmed: kept in the outbox, page closed on purpose, refused
        // or no answer.
        if (said !== '提交成功') unconfirmed.add(planned.serial);
        log(`installer: ${planned.serial} ${installer.taps.at(-1)?.place ?? ''} ${planned.photos} photos → ${said}`);
      } catch (error) {
        // The tap is noted right after the confirm button is clicked. If the last tap has another
        // serial, this installation failed before it was sent, and waiting for it would use up the
        // whole drain time at the end.
        if (installer.taps.at(-1)?.serial === planned.serial) unconfirmed.add(planned.serial);
        await trouble(installerPhone, `installation ${planned.serial}`, error);
      }
      // Slots count from `t0`, not from the end of the previous installation. With 60 s slots, a
      // first one that takes 80 s is followed at once by the second, and the third waits for 120 s
      // again.
      await sleepUntil(Math.min(until, t0 + (i + 1) * plan.installEveryMs));
    }
  };

  const technicianLoop = async () => {
    for (const planned of plan.actions) {
      if (Date.now() >= until) break;
      try {
        log(`technician: ${await technician.act(planned)}`);
      } catch (error) {
        await trouble(technicianPhone, planned.action, error);
      }
      // a person's pace between two actions
      await sleepUntil(Date.now() + pace.int(1000, 4000));
    }
  };

  // Each cut becomes two events, off and on, merged with the kills and the middle sample and
  // sorted by time. They run one after another, so a slow restart delays the next event but never
  // overlaps it.
  const faultLoop = async () => {
    type Event = { at: number; run: () => Promise<void> };
    const events: Event[] = [
      ...plan.cuts.flatMap((c) => [
        {
          at: c.atMs,
          run: async () => {
            await network.setCut(true);
            log(`network cut for ${Math.round(c.lengthMs / 1000)} s`);
          },
        },
        {
          at: c.atMs + c.lengthMs,
          run: async () => {
            // Read before the network returns; afterwards the phones could already have delivered
            // some of these.
            const waiting = [...unconfirmed].filter((s) => !recordedSerials(dataDir).has(s));
            await network.setCut(false);
            const since = Date.now();
            log(`network back (${waiting.length} installations not at the service yet)`);
            const measured = comeback(phones, since);
            // Not awaited here: a comeback can take 90 s and would hold up the next fault. The
            // promise is collected and awaited after the day.
            void measured.then((c) =>
              log(c.seconds === null ? 'comeback: NOT within 90 s' : c.waited ? `comeback in ${c.seconds.toFixed(1)} s` : 'network back: nothing waited'),
            );
            comebacks.push(measured);
          },
        },
      ]),
      ...plan.kills.map((k) => ({
        at: k,
        run: async () => {
          const from = Date.now();
          await standIn.kill();
          await standIn.start();
          log(`stand-in killed (SIGKILL) and started again on its data folder in ${((Date.now() - from) / 1000).toFixed(1)} s`);
        },
      })),
      {
        at: plan.durationMs / 2,
        run: async () => {
          const [a, b] = await Promise.all(phones.map((p) => p.sample('middle')));
          log(`middle: heap ${(a.heapBytes / 1048576).toFixed(1)} / ${(b.heapBytes / 1048576).toFixed(1)} MB`);
        },
      },
    ].sort((x, y) => x.at - y.at);
    for (const event of events) {
      await sleepUntil(t0 + event.at);
      // A failed event is logged and the later ones still run; a rejection here would end the
      // `Promise.all` below and with it the run.
      await event.run().catch((e: unknown) => log(`fault injector: ${String(e)}`));
    }
  };

  await Promise.all([installerLoop(), technicianLoop(), faultLoop()]);
  log('the day is over: the network stays up until the outbox is empty (2 min at most)');
  await network.setCut(false);
  // An installation that threw between going offline and reopening leaves this switch on, and the
  // outbox could then never empty.
  await network.setOwnOffline(installerPhone.context, false);
  // Has to settle before the browser closes, since a page that can't be asked counts as still
  // waiting.
  const measured = await Promise.all(comebacks);
  // The records are read afresh at each look. With no unconfirmed serial `every` is true at once,
  // and the screen alone decides.
  const drained = await installer.outboxEmptied(120_000, () => {
    const recorded = recordedSerials(dataDir);
    return [...unconfirmed].every((s) => recorded.has(s));
  });
  const waiting = await installer.waitingSerials();
  await Promise.all(phones.map((p) => p.sample('end')));
  await technician.home();
  await technicianPhone.page.getByRole('tab', { name: '任务' }).click();
  const workLog = { installer: await readWorkLog(installerPhone), technician: await readWorkLog(technicianPhone) };
  await browser.close();
  await standIn.close();

  const records = readServiceRecords(dataDir);
  const accounting = account({
    installTaps: installer.taps,
    waiting,
    recordedInstalls: records.installs,
    commandTaps: technician.taps,
    recordedCommands: records.commands.filter((c) => c.userId === '1002'),
    photoHashes: records.photoHashes,
    workLog,
  });
  // Returns where nothing waited are counted but not timed: 12.3 s, nothing waited and a missed
  // one give `comebacks` [12.3, null] and `networkReturns` 3. `consoleErrors` counts every error,
  // while the kinds are cut to 160 characters, deduplicated and limited to five.
  const facts: RunFacts = {
    minutes,
    seed,
    accounting,
    comebacks: measured.filter((c) => c.waited).map((c) => c.seconds),
    networkReturns: measured.length,
    samples: { installer: installerPhone.samples, technician: technicianPhone.samples },
    consoleErrors: phones.reduce((n, p) => n + p.consoleErrors.length, 0),
    consoleErrorKinds: [...new Set(phones.flatMap((p) => p.consoleErrors.map((e) => `${p.name}: ${e.slice(0, 160)}`)))].slice(0, 5),
    uncaught: phones.flatMap((p) => p.uncaught),
    stuck: phones.flatMap((p) => p.stuck),
    serverErrors: standIn.serverErrors.map((e) => e.line),
    integrity: records.integrity,
    drained,
  };
  console.log('');
  for (const line of reportLines(facts)) console.log(line);
  if (troubles.length) console.log(`driver trouble (${troubles.length}, screenshots in ${outDir}):\n  ${troubles.join('\n  ')}`);
  const failed = failures(facts);
  for (const f of failed) console.log(`FAIL: ${f}`);
  if (failed.length) console.log(`replay: SOAK_SEED=${seed} SOAK_MINUTES=${minutes} npm run soak`);
  console.log(summaryLine(facts));
  return failed.length ? 1 : 0;
}

// The phones' watch timers still run at this point and would keep Node alive, so the exit is
// explicit.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);

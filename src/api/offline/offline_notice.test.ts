/*
 * Checks when a screen that shows a kept answer asks for its request again: on a sign that the
 * service is back or when a growing wait runs out, once per kept answer. Each case starts with
 * fresh fakes for the network and the system and with two hand-driven clocks, `clock` for the
 * notice's own wait and `watchClock` for the shared connection watch. The cases call `showKept`,
 * give a signal and read the number of tries from `asked`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { network } from '../../platform/network';
import { FakeNetwork } from '../../platform/network/fake_network';
import { system } from '../../platform/system';
import { FakeSystem } from '../../platform/system/fake_system';
import { ManualClock } from '../../test/manual_clock';
import { ConnectionWatch } from '../net/connection_watch';
import { reportServiceAnswer } from '../net/service_answers';
import { OfflineNotice } from './offline_notice';

describe('a screen showing kept data asks again', () => {
  let net: FakeNetwork;
  let sys: FakeSystem;
  let clock: ManualClock;
  let notice: OfflineNotice;
  let asked: number;
  let watchClock: ManualClock;
  beforeEach(() => {
    watchClock = new ManualClock();
    ConnectionWatch.replaceForTests(new ConnectionWatch(watchClock));
    net = new FakeNetwork(true);
    network.install(net);
    sys = new FakeSystem('web');
    system.install(sys);
    clock = new ManualClock();
    notice = new OfflineNotice(clock);
    asked = 0;
  });
  afterEach(() => {
    notice.stop();
    ConnectionWatch.replaceForTests(undefined);
  });

  it('arms nothing for a kept answer that comes after its screen went away', () => {
    // The order matters: closing comes first, so the late `showKept` must leave neither a timer
    // nor a listener behind.
    notice.close();
    notice.showKept(1, () => asked++);
    net.setConnected(true);
    reportServiceAnswer(200);
    clock.fire();
    expect(asked).toBe(0);
  });

  // The last column is the number of tries expected: a 404 gives 1 because the service did answer,
  // a 503 gives 0.
  it.each([
    ['the online event', () => net.setConnected(true), 1],
    ['an answer from the service to another request', () => reportServiceAnswer(200), 1],
    ['a refusal of another request', () => reportServiceAnswer(404), 1],
    ['the return to the foreground', () => sys.setShown(true), 1],
    ['its wait run out', () => clock.fire(), 1],
    ['a 5xx to another request', () => reportServiceAnswer(503), 0],
    ['the network going away', () => net.setConnected(false), 0],
  ] as const)('on %s', (_what, signal, times) => {
    notice.showKept(1, () => asked++);
    signal();
    expect(asked).toBe(times);
    if (times === 0) return;
    // once per kept answer: the answer to the try itself must not set off another
    signal();
    reportServiceAnswer(200);
    clock.fire();
    expect(asked).toBe(1);
  });

  it('waits longer after each kept answer in a row, starts over after a fresh one, and tries nothing out of sight', () => {
    const waits: number[] = [];
    for (let i = 0; i < 3; i++) {
      notice.showKept(1, () => asked++);
      // The clock is not fired here: each `showKept` replaces the timer before it, so every round
      // adds exactly one wait.
      waits.push(...clock.pending);
    }
    expect(waits).toEqual([15_000, 30_000, 60_000]);
    notice.showFresh();
    expect([clock.pending, notice.keptAt]).toEqual([[], undefined]);
    notice.showKept(1, () => asked++);
    expect(clock.pending).toEqual([15_000]);
    sys.shown = false;
    // Visibility is read when the wait runs out, not when it is armed, so hiding the app after
    // `showKept` still prevents the try.
    clock.fire();
    expect(asked).toBe(0);
  });

  it('keeps its wait while the tries find the phone without any network, and lengthens it only for tries that went out', async () => {
    const waits: number[] = [];
    for (const connected of [false, false, true, true, false]) {
      net.connected = connected;
      // The watch must have learned the new state before `showKept`, which decides by it whether
      // the wait grows.
      await ConnectionWatch.shared().check();
      notice.showKept(1, () => asked++);
      waits.push(...clock.pending);
      clock.fire();
    }
    // Offline rounds hold the wait: 15 s twice, 15 s for the first connected failure, 30 s for the
    // second, then still 30 s offline.
    expect(waits).toEqual([15_000, 15_000, 15_000, 30_000, 30_000]);
  });

  it('after a start without a network, tries as soon as the phone says it has one, even without an online event', async () => {
    net.connected = false;
    await ConnectionWatch.shared().check();
    notice.showKept(1, () => asked++);
    watchClock.fire();
    // A real zero timeout lets the promises of the watch's check settle before `asked` is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(asked).toBe(0);
    net.connected = true;
    watchClock.fire();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(asked).toBe(1);
    // the retry's own wait is over as well
    expect(clock.pending).toEqual([]);
  });
});

/*
 * Exercises ConnectionWatch with a fake phone network and a hand-driven clock, so a poll runs when
 * a test fires it. Each test starts with a connected phone and a fresh watch, and `signs` counts
 * how often the listener ran. The tests change `net.connected` and let the watch learn of it
 * through `check`, `heardOnline` or a fired timer, or hand it an answer with `note`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { network } from '../../platform/network';
import { FakeNetwork } from '../../platform/network/fake_network';
import { ManualClock } from '../../test/manual_clock';
import { CONNECTION_POLL_MS, ConnectionWatch } from './connection_watch';

/**
 * Firing the clock starts `check` without handing back its promise; a real zero-delay timer lets
 * that chain, with the `finally` that schedules the next poll, run before the assertions.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the connection watch', () => {
  let net: FakeNetwork;
  let clock: ManualClock;
  let watch: ConnectionWatch;
  let signs: number;
  beforeEach(() => {
    net = new FakeNetwork(true);
    network.install(net);
    clock = new ManualClock();
    watch = new ConnectionWatch(clock);
    signs = 0;
  });

  it('asks the phone once a second only while someone waits and it said it had no network', async () => {
    const stop = watch.onReconnected(() => signs++);
    // nothing said yet, or connected: nothing to watch for
    expect(clock.pending).toEqual([]);
    await watch.check();
    expect(clock.pending).toEqual([]);

    net.connected = false;
    await watch.check();
    expect([clock.pending, watch.saidNoNetwork]).toEqual([[CONNECTION_POLL_MS], true]);
    clock.fire();
    await settle();
    // still none: asked again a second later, no sign
    expect([clock.pending, signs]).toEqual([[CONNECTION_POLL_MS], 0]);

    // the network came back without any event: the next look says so, once
    net.connected = true;
    clock.fire();
    await settle();
    expect([clock.pending, signs, watch.saidNoNetwork]).toEqual([[], 1, false]);
    await watch.check();
    expect(signs).toBe(1);

    // Dropping the last listener must cancel the pending poll even though the phone still reports
    // no network.
    net.connected = false;
    await watch.check();
    stop();
    expect(clock.pending).toEqual([]);
  });

  it('gives no sign of its own for a return the phone announced itself', async () => {
    watch.onReconnected(() => signs++);
    net.connected = false;
    await watch.check();
    net.connected = true;
    // This already sets the last known state to true, so the `check` below finds no change from
    // none to connected.
    watch.heardOnline();
    expect(clock.pending).toEqual([]);
    await watch.check();
    expect(signs).toBe(0);
  });

  it('takes a request that found the network back as the sign', async () => {
    watch.onReconnected(() => signs++);
    watch.note(false);
    watch.note(true);
    expect(signs).toBe(1);
  });
});

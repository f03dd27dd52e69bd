/*
 * Checks the drawn plan without a browser or a service: that it can be replayed from its seed, and
 * that its timing and its mix of interruptions hold. Several seeds and run lengths stand in for
 * the whole range, so a change to the order of draws passes as long as the limits are kept. Only
 * the generator is pinned to exact numbers.
 */
import { describe, expect, it } from 'vitest';
import { planSoak, soakSerial } from './plan';
import { seededRandom } from './random';

describe('the soak plan', () => {
  it('comes back the same from the same seed and length, and differs for another seed', () => {
    expect(planSoak(4242, 20)).toEqual(planSoak(4242, 20));
    expect(planSoak(4243, 20).cuts).not.toEqual(planSoak(4242, 20).cuts);
    // the generator itself: a known start, so a seed replays across versions of the script
    const r = seededRandom(1);
    expect([r.int(0, 999999), r.int(0, 999999)]).toEqual([627073, 2735]);
  });

  it.each([2, 3, 20, 120])('cuts the network for 10–60 s every 1–3 minutes and kills the service twice an hour (%i min)', (minutes) => {
    for (const seed of [1, 99, 123456789]) {
      const plan = planSoak(seed, minutes);
      // The first gap counts from the run's start, later ones from the previous cut's end: a cut
      // at 100 s for 20 s and the next at 200 s leave 80 s.
      const gaps = plan.cuts.map((c, i) => c.atMs - (i === 0 ? 0 : plan.cuts[i - 1].atMs + plan.cuts[i - 1].lengthMs));
      for (const gap of gaps) expect([gap >= 60_000, gap <= 180_000]).toEqual([true, true]);
      for (const cut of plan.cuts) {
        expect(cut.lengthMs).toBeLessThanOrEqual(60_000);
        expect(cut.atMs + cut.lengthMs).toBeLessThanOrEqual(plan.durationMs);
      }
      // only a cut cut short by the run's end may be under 10 s
      for (const cut of plan.cuts.slice(0, -1)) expect(cut.lengthMs).toBeGreaterThanOrEqual(10_000);
      // The slowest draw is 3 min of gap plus 1 min of cut, so in 20 min the fifth cut starts at
      // 19 min at the latest.
      if (minutes >= 20) expect(plan.cuts.length).toBeGreaterThanOrEqual(Math.floor(minutes / 4));
      expect(plan.kills.length).toBeLessThanOrEqual(Math.max(1, Math.round(minutes / 30)));
      // In shorter runs a kill moved behind a cut may land in the quiet end and be dropped.
      if (minutes >= 20) expect(plan.kills).toHaveLength(Math.max(1, Math.round(minutes / 30)));
      for (const kill of plan.kills) {
        for (const cut of plan.cuts) expect(kill < cut.atMs - 15_000 || kill >= cut.atMs + cut.lengthMs + 15_000).toBe(true);
      }
    }
  });

  it('closes the installer\'s page both ways early in every run, and reloads the technician\'s mid-command', () => {
    for (const seed of [1, 2, 3, 50, 77777]) {
      const plan = planSoak(seed, 3);
      // The offline close has index 1 to 3 and the in-flight one follows 1 to 3 later, so index 6
      // is the latest.
      const kinds = plan.installs.slice(0, 7).map((i) => i.kind);
      expect(kinds).toContain('closeOffline');
      expect(kinds).toContain('closeInFlight');
      for (const install of plan.installs) expect([1, 2, 3]).toContain(install.photos);
      const reloads = plan.actions.filter((a) => a.reloadMidCommand);
      expect(reloads.length).toBeGreaterThan(0);
      for (const a of reloads) expect(['openDoor', 'reboot', 'settings']).toContain(a.action);
    }
  });

  it('gives every installation its own serial, and another seed other serials', () => {
    const serials = planSoak(5, 60).installs.map((i) => i.serial);
    expect(new Set(serials).size).toBe(serials.length);
    expect(soakSerial(5, 0)).not.toBe(soakSerial(6, 0));
    expect(soakSerial(5, 0)).toMatch(/^\P{C}{4,64}$/u);
  });
});

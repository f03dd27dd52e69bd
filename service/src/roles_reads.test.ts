/*
 * Checks two limits on a logged-in user: what an installation worker's role may do, and how many
 * reads one user may make at once. The role tests run on a service shared by the file and send the
 * same requests as worker and as technician, so a 403 can only be due to the role. The read test
 * starts its own service with a small allowance and a clock that it moves by hand.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PATHS } from './api';
import { startStandIn, type StandIn } from './index';
import { call, loginAs, standInPerFile } from './test_support';

const ctx = standInPerFile();

describe('an installation worker\'s login', () => {
  const commands = (s: StandIn) => {
    const id = s.seed.devices.online;
    return [
      ['open a door', 'POST', PATHS.sendCommandToDoorOpenDoor, { receiverId: id }],
      ['reboot', 'POST', PATHS.sendCommandToDoorReboot, { command: 'vrn_restart', eqId: id }],
      ['take a machine off the shelf', 'DELETE', `${PATHS.deleteDevice}${id}`, undefined],
      ['save settings', 'POST', PATHS.deviceControlSave, { eqAutoid: id, eqBell: 3 }],
      ['read settings and the door password', 'POST', `${PATHS.deviceControlQuery}${id}`, {}],
    ] as const;
  };

  it('may not send a device command, read or save settings, or take a machine off the shelf (403, nothing done); a technician may', async () => {
    const worker = await loginAs(ctx.s, 1);
    const technician = await loginAs(ctx.s, 2);
    const before = ctx.s.commands().length;
    for (const [what, method, path, body] of commands(ctx.s)) {
      const reply = await call(ctx.s, method, path, { token: worker.token, body });
      // `what` stands on both sides so that a failure says which request it was.
      expect([what, reply.status, reply.body]).toEqual([what, 403, { code: 403, msg: '安装人员无权进行该操作', data: null }]);
    }
    expect(ctx.s.commands().length).toBe(before);
    // the same requests from a technician go through (the reboot comes back at once here)
    ctx.s.setRebootOfflineMs(0);
    for (const [what, method, path, body] of commands(ctx.s)) {
      expect([what, (await call(ctx.s, method, path, { token: technician.token, body })).status]).toEqual([what, 200]);
    }
  });

  it('still reads its own tasks', async () => {
    const worker = await loginAs(ctx.s, 1);
    expect((await call(ctx.s, 'GET', `${PATHS.fetchInstallTask}?userId=${worker.hId}`, { token: worker.token })).status).toBe(200);
  });
});

describe('each user\'s share of reads', () => {
  let running: StandIn | undefined;
  // Closes the test's own service even when an assertion fails midway.
  afterEach(() => running?.close());

  it('lets a burst of 60 through, then answers 429 with Retry-After, refills 20 a second, and leaves other users alone', async () => {
    // The service reads this variable as its time. It stands still until the test moves it, so a
    // slow run refills nothing.
    let now = Date.UTC(2026, 0, 5, 8);
    const s = (running = await startStandIn({ limits: { now: () => now, readsPerUser: { perSecond: 20, burst: 60 } } }));
    const heavy = await loginAs(s, 2);
    const other = await loginAs(s, 1);
    const read = (token: string) => call(s, 'POST', PATHS.homeRequest, { token, body: { coIds: ['C1001'] } }).then((r) => r.status);
    // A different endpoint from `read`, to show that both draw on the same allowance.
    const list = (token: string) =>
      call(s, 'POST', PATHS.queryDetailDeviceList, { token, body: { coIds: ['C1001'], current: 1, size: 1, statues: 1 } });
    const statuses = [];
    for (let i = 0; i < 60; i++) statuses.push(await read(heavy.token));
    expect(new Set(statuses)).toEqual(new Set([200]));
    const refused = await list(heavy.token);
    expect([refused.status, refused.body]).toEqual([429, { code: 429, msg: '请求过于频繁，请稍后再试', data: null }]);
    // Plain fetch gives access to the header. An empty bucket needs (1 - 0) / 20 × 1000 = 50 ms
    // for its next read, which the header gives as a whole second.
    const raw = await fetch(s.url + PATHS.homeRequest, { method: 'POST', headers: { authorization: `Bearer ${heavy.token}`, 'content-type': 'application/json' }, body: '{}' });
    expect([raw.status, raw.headers.get('retry-after')]).toEqual([429, '1']);
    expect(await read(other.token)).toBe(200);

    // One second returns 1000 / 1000 × 20 = 20 reads. The refused requests took nothing from the
    // bucket, so 20 pass and the 21st is refused.
    now += 1_000;
    const after = [];
    for (let i = 0; i < 21; i++) after.push(await read(heavy.token));
    expect(after.filter((st) => st === 200)).toHaveLength(20);
    expect(after.at(-1)).toBe(429);
  });
});

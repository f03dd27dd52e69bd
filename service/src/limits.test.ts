/*
 * Runs the service over real HTTP and checks its abuse limits: login throttling, the command rate
 * and photo uploads. A test starts its own service through standIn, mostly with shrunken limits
 * and a manualClock, sends requests with send, login or upload, and judges status, body and
 * Retry-After. Requests come from several 127.x addresses, because some limits count by client
 * address and others by user or phone number. Locks and windows pass by turning the clock, while
 * the photo sweep's interval still runs in real time. Started services are collected in running
 * and closed after the test.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { MAX_PHOTO_BYTES, PATHS } from './api';
import { startStandIn, type LimitOptions, type StandIn } from './index';
import { loginAs, loginMobile, loginPath, TINY_JPEG, TINY_PNG, type Envelope } from './test_support';

const HOUR = 3_600_000;

/** A whole JPEG of exactly `size` bytes: the tiny one with comment segments after its start. */
function jpegOf(size: number): Buffer {
  // The first two bytes are the JPEG start marker and must stay in front, so the padding goes
  // between them and the rest. `size` must be the tiny picture's length or at least 4 bytes more,
  // because a segment needs 4 bytes for its marker and length field.
  const parts = [TINY_JPEG.subarray(0, 2)];
  for (let pad = size - TINY_JPEG.length; pad > 0; ) {
    // The largest segment is a 2-byte marker plus what a 16-bit length can state, 2 + 65,535
    // bytes.
    let take = Math.min(pad, 65_537);
    // With 65,539 bytes to go, a full segment would leave 2; taking 65,533 leaves 6.
    if (pad - take > 0 && pad - take < 4) take -= 4; // the rest must still fit a segment
    const segment = Buffer.alloc(take);
    segment.writeUInt16BE(0xfffe, 0);
    // The length field counts itself and the data but not the marker, hence 2 less than the whole
    // segment.
    segment.writeUInt16BE(take - 2, 2);
    parts.push(segment);
    pad -= take;
  }
  parts.push(TINY_JPEG.subarray(2));
  return Buffer.concat(parts);
}

/** A clock that moves only when a test turns it. */
function manualClock(start = Date.UTC(2026, 0, 5, 8)) {
  // Both functions share this variable, so a service that was given clock.now sees an advance on
  // its next reading. The default start, 08:00 UTC, is also the exact start of a quarter hour,
  // which the strangers test relies on.
  let now = start;
  return { now: () => now, advance: (ms: number) => (now += ms) };
}

/**
 * Services of the current test. One that a test closes itself stays in the list, so close() must
 * bear a second call.
 */
let running: StandIn[] = [];
afterEach(async () => {
  await Promise.all(running.map((s) => s.close()));
  running = [];
});
async function standIn(limits: LimitOptions, dataDir?: string): Promise<StandIn> {
  const s = await startStandIn({ limits, dataDir });
  running.push(s);
  return s;
}

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Envelope<string | null>;
}

/** A request from a chosen local address (Linux routes all of 127/8 to this machine). */
function send(s: StandIn, path: string, options: { from?: string; body?: string; type?: string; token?: string; cookie?: string } = {}): Promise<Answer> {
  // The service's own address is only the target; `from` sets the local end of the connection,
  // which the service sees as the client. That is why this uses node:http, as fetch has no option
  // for it.
  const { hostname, port } = new URL(s.url);
  const headers: Record<string, string> = { 'content-type': options.type ?? 'application/json' };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  if (options.cookie) headers.cookie = options.cookie;
  return new Promise((resolve, reject) => {
    const req = request(
      { hostname, port, path, method: 'POST', localAddress: options.from ?? '127.0.0.1', headers },
      (res) => {
        let text = '';
        // Decoding on the stream keeps a Chinese character whole when its bytes are split between
        // two chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: JSON.parse(text) as Envelope<string | null> }));
      },
    );
    req.on('error', reject);
    req.end(options.body ?? '');
  });
}

const TOO_MANY = { code: 429, msg: '尝试次数过多，请稍后再试', data: null };
/**
 * `as const` makes this a tuple, which lets `...RIGHT` fill the two parameters mobile and
 * password.
 */
const RIGHT = ['13800000002', 'wx123456'] as const;
const login = (s: StandIn, mobile: string, password: string, from?: string) => send(s, loginPath(mobile, password), { from });

// each case seeds a stand-in of its own and hashes a dozen passwords: slow on a busy machine
describe('login throttling', { timeout: 20_000 }, () => {
  it('locks a pair (number, address) after its free failures, with Retry-After and a doubling wait; another address still gets in', async () => {
    const clock = manualClock();
    const s = await standIn({ now: clock.now, loginPair: { freeFailures: 3, baseDelayMs: 10_000 } });
    // A wrong password is answered with HTTP 200 and an error in the body, so the message tells a
    // checked login from a refused one.
    for (let i = 0; i < 3; i++) expect((await login(s, RIGHT[0], 'wrong')).body.msg).toBe('手机号或密码错误');
    // The right password is refused too: a lock is judged before the password.
    const locked = await login(s, ...RIGHT);
    expect([locked.status, locked.body, locked.headers['retry-after']]).toEqual([429, TOO_MANY, '10']);
    // the lock is the pair's: guesses from one address keep nobody else out
    expect((await login(s, ...RIGHT, '127.0.0.2')).body.msg).toBe('登录成功');

    // When the wait is over a single attempt goes through; it is wrong, so the next wait is 2 × 10
    // = 20 seconds.
    clock.advance(10_000);
    expect((await login(s, RIGHT[0], 'wrong')).body.code).toBe(500);
    expect((await login(s, ...RIGHT)).headers['retry-after']).toBe('20');
    clock.advance(20_000);
    // This answer is kept for its Set-Cookie header, which the device part below sends back.
    const real = await login(s, ...RIGHT);
    expect([real.status, real.body.code, real.body.msg]).toEqual([200, 200, '登录成功']);
    // a success forgets the pair's failures
    for (let i = 0; i < 3; i++) expect((await login(s, RIGHT[0], 'wrong')).status).toBe(200);
    // Had the success not cleared the count, the refusal would have come before this fourth
    // failure.
    expect((await login(s, RIGHT[0], 'wrong')).status).toBe(429);
    // with the device cookie it gave, the phone counts its own failures (5 free), wherever it is
    const cookie = String(real.headers['set-cookie']).split(';')[0];
    // The pair is locked at this point, yet these attempts reach the password check, so the cookie
    // takes them out of the pair's count. Five is the default of loginDevice, which this test
    // leaves alone.
    for (let i = 0; i < 5; i++) expect((await send(s, loginPath(RIGHT[0], 'wrong'), { cookie })).body.msg).toBe('手机号或密码错误');
    expect((await send(s, loginPath(...RIGHT), { cookie })).status).toBe(429);
  });

  it('locks an address that guesses many phone numbers, and not another address', async () => {
    const clock = manualClock();
    const s = await standIn({ now: clock.now, loginAddress: { freeFailures: 4, baseDelayMs: 60_000 } });
    // One failure per number stays below the pair limit, so the lock that follows can only be the
    // address's.
    for (let i = 0; i < 4; i++) expect((await login(s, `1390000000${i}`, 'guess')).status).toBe(200);
    const locked = await login(s, ...RIGHT);
    expect([locked.status, locked.body, locked.headers['retry-after']]).toEqual([429, TOO_MANY, '60']);
    expect((await login(s, ...RIGHT, '127.0.0.2')).body.msg).toBe('登录成功');
  });

  it('gives addresses that never logged the number in one budget for this quarter hour and the last; the address it logs in from is never refused for them', async () => {
    const clock = manualClock();
    const s = await standIn({ now: clock.now, loginStrangers: { max: 4, windowMs: 15 * 60_000 } });
    expect((await login(s, ...RIGHT)).body.msg).toBe('登录成功');
    // Six addresses guess at the same time with a budget of four. Which of them win is not fixed,
    // so the statuses are sorted before comparing.
    const guesses = await Promise.all([2, 3, 4, 5, 6, 7].map((n) => login(s, RIGHT[0], 'guess', `127.0.0.${n}`)));
    expect(guesses.map((g) => g.status).sort()).toEqual([200, 200, 200, 200, 429, 429]);
    // all four fell in this quarter hour, so they still count through the next one
    expect(guesses.find((g) => g.status === 429)!.headers['retry-after']).toBe('1800');
    // a new phone with the right password waits with the guessers: the budget is the number's
    expect((await login(s, ...RIGHT, '127.0.0.8')).status).toBe(429);
    // From the known address both the right password and a typo are still checked, though the
    // budget is spent.
    expect((await login(s, ...RIGHT)).body.msg).toBe('登录成功');
    expect((await login(s, RIGHT[0], 'typo')).body.msg).toBe('手机号或密码错误');

    // At 08:15 the four guesses lie in the previous quarter hour and still count; at 08:30 they
    // have dropped out. That is the 1800 seconds announced above.
    clock.advance(15 * 60_000);
    expect((await login(s, ...RIGHT, '127.0.0.8')).status).toBe(429);
    clock.advance(15 * 60_000);
    expect((await login(s, ...RIGHT, '127.0.0.8')).body.msg).toBe('登录成功');
  });

  it('refuses a parallel flood before hashing: only the free attempts reach the password check', async () => {
    const clock = manualClock();
    const s = await standIn({ now: clock.now, loginPair: { freeFailures: 3, baseDelayMs: 1_000 } });
    // The 60 requests overlap, so an attempt has to be counted before its password is hashed. If
    // failures were counted only after the check, more than three could slip through.
    const answers = await Promise.all(Array.from({ length: 60 }, () => login(s, RIGHT[0], 'wrong')));
    expect(answers.filter((a) => a.body.msg === '手机号或密码错误')).toHaveLength(3);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(57);
    // One base delay is enough, so the 57 refused attempts did not lengthen the lock.
    clock.advance(1_000);
    expect((await login(s, ...RIGHT)).body.msg).toBe('登录成功');
  });

  it('remembers the addresses a number logged in from across a restart', async () => {
    const clock = manualClock();
    const dataDir = mkdtempSync(join(tmpdir(), 'known-'));
    // Vitest runs this after the afterEach hook, so the services are closed before their directory
    // goes.
    onTestFinished(() => rmSync(dataDir, { recursive: true, force: true }));
    // Only max is given; resolveLimits fills in the default windowMs.
    const limits: LimitOptions = { now: clock.now, loginStrangers: { max: 1 } };
    const first = await standIn(limits, dataDir);
    expect((await login(first, ...RIGHT)).body.msg).toBe('登录成功');
    // Closing first means that the second service knows only what the first left in dataDir.
    await first.close();
    const again = await standIn(limits, dataDir);
    expect((await login(again, RIGHT[0], 'guess', '127.0.0.2')).status).toBe(200);
    expect((await login(again, RIGHT[0], 'guess', '127.0.0.3')).status).toBe(429);
    expect((await login(again, ...RIGHT)).body.msg).toBe('登录成功');
  });
});

describe('command rate', () => {
  it('holds each user to their commands a minute, all kinds together, with 429 and Retry-After; nothing refused is recorded', async () => {
    const clock = manualClock();
    const s = await standIn({ now: clock.now, commandsPerUser: { max: 3, windowMs: 60_000 } });
    const tech = await loginAs(s, 2);
    const id = s.seed.devices.online;
    const commands = [
      [PATHS.sendCommandToDoorOpenDoor, { receiverId: id }],
      [PATHS.deviceControlSave, { eqAutoid: id, eqBell: 3 }],
      [PATHS.sendCommandToDoorOpenDoor, { receiverId: id }],
    ] as const;
    // Door and settings commands are mixed to show that they draw on one count.
    for (const [path, body] of commands) expect((await send(s, path, { token: tech.token, body: JSON.stringify(body) })).status).toBe(200);
    // The commands were sent at 0 s and the window is 60 s, so at 20 s the wait is 40 s.
    clock.advance(20_000);
    const over = await send(s, PATHS.deviceControlSave, { token: tech.token, body: JSON.stringify({ eqAutoid: id, eqBell: 4 }) });
    expect([over.status, over.body, over.headers['retry-after']]).toEqual([429, { code: 429, msg: '操作过于频繁，请稍后再试', data: null }, '40']);
    expect(s.commands()).toHaveLength(3);
    // another user is not held up by this one
    const other = await loginMobile(s, '13800000003');
    expect((await send(s, PATHS.sendCommandToDoorOpenDoor, { token: other.token, body: JSON.stringify({ receiverId: id }) })).status).toBe(200);
    clock.advance(40_000);
    expect((await send(s, PATHS.deviceControlSave, { token: tech.token, body: JSON.stringify({ eqAutoid: id, eqBell: 4 }) })).status).toBe(200);
  });
});

describe('photo upload limits', () => {
  // One worker token per service, as a token belongs to the service that issued it. The promise is
  // stored rather than the token, so calls made before the login ends share that login.
  const tokens = new WeakMap<StandIn, Promise<string>>();
  const workerToken = (s: StandIn) => {
    if (!tokens.has(s)) tokens.set(s, loginAs(s, 1).then((w) => w.token));
    return tokens.get(s)!;
  };
  // `options` is spread after the worker's token, so a token given by the test replaces it. The
  // name and type stay those of a JPEG even when the bytes are TINY_PNG.
  const upload = async (s: StandIn, bytes: Buffer, options: { from?: string; type?: string; token?: string } = {}) =>
    send(s, PATHS.uploadPic, {
      token: await workerToken(s),
      ...options,
      body: JSON.stringify({ data: bytes.toString('base64'), fileName: 'a.jpg', filePath: 'compress/', fileType: 'image/jpeg' }),
    });
  // The last part of a photo's address is its file name under photos.
  const stored = (s: StandIn, address: string | null) => existsSync(join(s.dataDir, 'photos', address!.slice(address!.lastIndexOf('/') + 1)));

  it.each(['text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x'])('refuses a body sent as %s with 415', async (type) => {
    const s = await standIn({});
    const reply = await upload(s, TINY_JPEG, { type });
    expect([reply.status, reply.body.data]).toEqual([415, null]);
    // Parameters after the media type do not matter: JSON with a charset passes.
    expect((await upload(s, TINY_JPEG, { type: 'application/json; charset=utf-8' })).status).toBe(200);
  });

  it('limits uploads per address with Retry-After, and lifts the limit as the window moves on', async () => {
    const clock = manualClock();
    const s = await standIn({ now: clock.now, uploadsPerAddress: { max: 2, windowMs: 60_000 } });
    expect((await upload(s, TINY_JPEG)).status).toBe(200);
    clock.advance(30_000);
    expect((await upload(s, TINY_PNG)).status).toBe(200);
    // The uploads were at 0 s and 30 s; the first leaves the 60 s window in another 30 s.
    const refused = await upload(s, TINY_JPEG);
    expect([refused.status, refused.body.msg, refused.headers['retry-after']]).toEqual([429, '上传过于频繁，请稍后再试', '30']);
    // The token is the same, so only the address makes the difference.
    expect((await upload(s, TINY_JPEG, { from: '127.0.0.2' })).status).toBe(200);
    clock.advance(30_000);
    expect((await upload(s, TINY_JPEG)).status).toBe(200);
  });

  it('refuses an upload that would pass the storage cap, clearly, and stores nothing', async () => {
    // Room for two tiny JPEGs and 10 bytes more, which is less than a PNG needs.
    const s = await standIn({ photoStorageBytes: TINY_JPEG.length * 2 + 10 });
    expect((await upload(s, TINY_JPEG)).status).toBe(200);
    expect((await upload(s, TINY_JPEG)).status).toBe(200);
    const full = await upload(s, TINY_PNG);
    expect([full.status, full.body]).toEqual([507, { code: 507, msg: '图片存储空间已满，暂时无法上传，请联系管理员', data: null }]);
    // Two files for two uploads of the same bytes: equal photos are stored separately and both
    // count.
    expect(readdirSync(join(s.dataDir, 'photos'))).toHaveLength(2);
  });

  it('holds each user to a daily photo quota of their own, with Retry-After until the oldest counted photo is a day old', async () => {
    const clock = manualClock();
    const s = await standIn({ now: clock.now, photoBytesPerUserDay: TINY_JPEG.length * 2 + 10 });
    expect((await upload(s, TINY_JPEG)).status).toBe(200);
    clock.advance(HOUR);
    expect((await upload(s, TINY_JPEG)).status).toBe(200);
    // It is now 1 hour after the first photo, so that one is a day old in 23 hours, or 82,800
    // seconds.
    const over = await upload(s, TINY_JPEG);
    expect([over.status, over.body, over.headers['retry-after']]).toEqual([429, { code: 429, msg: '今日上传的图片已达上限，请明天再试', data: null }, String(23 * 3600)]);
    expect(readdirSync(join(s.dataDir, 'photos'))).toHaveLength(2);
    // another user's quota is untouched
    expect((await upload(s, TINY_JPEG, { token: (await loginAs(s, 2)).token })).status).toBe(200);
    clock.advance(23 * HOUR);
    expect((await upload(s, TINY_JPEG)).status).toBe(200);
  });

  it('holds a user to 50 MB a day with the default limits: ten photos of 5 MB pass, the eleventh waits, others still upload', { timeout: 60_000 }, async () => {
    const s = await standIn({});
    const photo = jpegOf(MAX_PHOTO_BYTES);
    expect(photo.length).toBe(5 * 1024 * 1024);
    const statuses: number[] = [];
    // Ten photos fill the 50 MB exactly, so reaching the quota is allowed and passing it is not.
    // Twelve uploads stay below the default 30 a minute per address and the 512 MB store, so the
    // 429 comes from the quota.
    for (let i = 0; i < 11; i++) statuses.push((await upload(s, photo)).status);
    expect(statuses).toEqual([...Array<number>(10).fill(200), 429]);
    expect((await upload(s, photo, { token: (await loginAs(s, 2)).token })).status).toBe(200);
  });

  it('sweeps photos that no installation names a day after upload, on its interval and at start', async () => {
    const clock = manualClock();
    // The 10 ms are real time between sweeps, while a photo's age follows the manual clock.
    const limits: LimitOptions = { now: clock.now, photoSweepMs: 10 };
    const dataDir = mkdtempSync(join(tmpdir(), 'sweep-'));
    onTestFinished(() => rmSync(dataDir, { recursive: true, force: true }));
    const s = await standIn(limits, dataDir);
    const [used, unused] = [(await upload(s, TINY_JPEG)).body.data, (await upload(s, TINY_PNG)).body.data];
    // workerToken keeps only the token, so a second login supplies the user id.
    const worker = { token: await workerToken(s), hId: (await loginAs(s, 1)).hId };
    // Plain fetch, because send always posts and expects a string or null as data.
    const tasks = (await (await fetch(`${s.url}${PATHS.fetchInstallTask}?userId=${worker.hId}`, { headers: { authorization: `Bearer ${worker.token}` } })).json()) as {
      data: { coId: string; csBuildings: { structs: { icId: string; csId: string }[] }[] }[];
    };
    const task = tasks.data[0];
    const unit = task.csBuildings[0].structs[0];
    // icImages makes this installation name the `used` photo; without a confirmed installation the
    // sweep would take that one too.
    const confirm = { csLat: '30.0', csLng: '120.15515', eqCommunityid: task.coId, eqCsId: unit.csId, eqName: 'x', eqNum: s.seed.spareDeviceNums[0], icId: unit.icId, icImages: used, icInstallusername: '李安装' };
    const confirmed = await fetch(s.url + PATHS.confirmInstallTask, {
      method: 'POST', headers: { authorization: `Bearer ${worker.token}`, 'content-type': 'application/json' }, body: JSON.stringify(confirm),
    });
    expect(((await confirmed.json()) as Envelope).msg).toBe('提交成功');

    // When the sweep is checked, `unused` is 25 hours old and `recent` only 2.
    clock.advance(23 * HOUR);
    const recent = (await upload(s, TINY_JPEG)).body.data;
    clock.advance(2 * HOUR);
    // Polls, because the removal happens on the service's own timer.
    await vi.waitFor(() => expect(stored(s, unused)).toBe(false));
    expect([stored(s, used), stored(s, recent)]).toEqual([true, true]);
    expect((await fetch(unused!)).status).toBe(404);
    await s.close();

    // Started again a day later: the sweep at start takes the photo that was still recent.
    clock.advance(24 * HOUR);
    // With an hour between sweeps the timer cannot fire during the test, so only the sweep at
    // start can remove `recent`, now 26 hours old. It is checked without polling, so that sweep
    // must be finished when the start resolves.
    const again = await standIn({ ...limits, photoSweepMs: HOUR }, dataDir);
    expect([stored(again, used), stored(again, recent)]).toEqual([true, false]);
  });
});

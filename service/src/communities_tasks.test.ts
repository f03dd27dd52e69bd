/*
 * Drives a running service over HTTP through the community list and search, the install task list
 * and the confirmation of an installation. The first two groups share one service and its logins,
 * and their tests build on each other: units confirmed in one are gone from the list in the next,
 * and a serial installed in one is refused later. The installation rules run on a second service
 * because they use up many units. Each scenario test starts and closes a service of its own.
 * Declined confirmations come back with status 200, so the tests tell them from accepted ones by
 * msg and data.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { PATHS } from './api';
import { startStandIn } from './index';
import { call, loginAs, loginPath, standInPerFile, TINY_JPEG, TINY_PNG } from './test_support';

const ctx = standInPerFile();
let token = '';
let hId = '';
// The technician works in all five cities; the worker in two.
let techToken = '';
beforeAll(async () => {
  ({ token, hId } = await loginAs(ctx.s, 1));
  ({ token: techToken } = await loginAs(ctx.s, 2));
});

/**
 * One unit still to be fitted with a machine. A confirmation sends icId back under the same name
 * and csId as eqCsId, and the two must belong together.
 */
interface Struct {
  icId: string;
  icItId: string;
  csId: string;
  csName: string;
}
interface Task {
  coId: string;
  coName: string;
  csBuildings: { csBuildingId: string; csBuildingName: string; structs: Struct[] }[];
}

/**
 * An undefined cityId leaves the key out of the body, while null is sent as null, so both ways of
 * naming no city can be tested. No token is passed.
 */
const search = (coName: string, cityId?: string | null) =>
  call<{ coId: string; coName: string; cityId: string; cityName: string }[]>(ctx.s, 'POST', PATHS.searchUnitList, {
    body: cityId === undefined ? { coName } : { coName, cityId },
  });

/**
 * The userId must be the token's own user; the worker's token with another id is answered 403
 * below.
 */
const tasksOf = async (tok: string, userId: string) =>
  (await call<Task[]>(ctx.s, 'GET', `${PATHS.fetchInstallTask}?userId=${userId}`, { token: tok })).body.data;

describe('communities', () => {
  it('lists cities, areas and communities with their snake-case keys, for the asked cities only', async () => {
    // The unknown id adds nothing to the answer and does not make the request fail.
    const { body } = await call<unknown[]>(ctx.s, 'POST', PATHS.selectUnit, { token: techToken, body: { city_ids: ['510100', 'nowhere'] } });
    expect(body.data).toEqual([
      {
        city_id: '510100',
        city_name: '成都市',
        areas: [
          { area_id: '510107', area_name: '武侯区', communities: [{ co_id: 'C5001', co_name: '华润二十四城' }, { co_id: 'C5002', co_name: '红牌楼小区' }] },
          { area_id: '510104', area_name: '锦江区', communities: [{ co_id: 'C5003', co_name: '合江亭苑' }, { co_id: 'C5004', co_name: '海椒市小区' }] },
        ],
      },
    ]);
  });

  it.each([
    ['a name substring', '花园', '110100', ['望京花园']],
    ['pinyin initials', 'wjhy', '110100', ['望京花园']],
    ['upper-case initials', 'TTY', '110100', ['天通苑']],
    ['a name starting with a digit', '5号', '110100', ['5号院']],
    ['initials limited to the city', 'hy', '510100', []],
    ['no city: every city', '花园', null, ['望京花园', '陆家嘴花园', '猎德花园', '白云花园', '蒋村花园']],
    ['blank text', '  ', '110100', []],
  ])('searches by %s', async (_case, text, cityId, names) => {
    const { status, body } = await search(text, cityId);
    expect(status).toBe(200);
    // The order of the hits is compared too, not only which names were found.
    expect(body.data.map((r) => r.coName)).toEqual(names);
  });

  it('answers search hits as four texts', async () => {
    const { body } = await search('天通');
    expect(body.data).toEqual([{ coId: 'C1001', coName: '天通苑', cityId: '110100', cityName: '北京市' }]);
  });

  it('seeds names that cover most pinyin letters', async () => {
    const { body } = await call<{ areas: { communities: { co_name: string }[] }[] }[]>(ctx.s, 'POST', PATHS.selectUnit, {
      token: techToken,
      body: { city_ids: ['110100', '310100', '440100', '330100', '510100'] },
    });
    const names = body.data.flatMap((c) => c.areas.flatMap((a) => a.communities.map((x) => x.co_name)));
    const { pinyin } = await import('pinyin-pro');
    // Only the first character of each name counts, so 天通苑 gives "t"; the set then holds each
    // letter once however many names share it.
    const letters = new Set(names.map((n) => pinyin(n[0], { pattern: 'first', toneType: 'none' })));
    expect(letters.size).toBeGreaterThanOrEqual(20);
    expect(names.some((n) => /^\d/.test(n))).toBe(true);
  });
});

describe('install tasks', () => {
  it('lists only the caller\'s tasks, with buildings and units in the wire shape', async () => {
    const tasks = await tasksOf(token, hId);
    // The order matters to the tests below, which take 回龙观 as the first task and 5号院 as the third.
    expect(tasks.map((t) => t.coName)).toEqual(['回龙观', '金桥新城', '5号院']);
    // a building with every unit installed is left out
    expect(tasks[1].csBuildings.map((b) => b.csBuildingName)).toEqual(['1栋']);
    const unit = tasks[0].csBuildings[0].structs[0];
    // Comparing the key list checks the order in which the keys are sent, which comparing whole
    // objects would not.
    expect(Object.keys(unit)).toEqual(['icId', 'icItId', 'csId', 'csName']);
    expect(unit.csName).toMatch(/^\d+单元$/);
    expect((await call(ctx.s, 'GET', `${PATHS.fetchInstallTask}?userId=1002`, { token })).status).toBe(403);
  });

  it('confirms an installation: the unit leaves the list, the machine is bound, a task with no units disappears', async () => {
    // The third task, 5号院, has just two units, so confirming both of them is enough to see a whole
    // task disappear.
    const [, , last] = await tasksOf(token, hId);
    const spareNums = ctx.s.seed.spareDeviceNums;
    const units = last.csBuildings.flatMap((b) => b.structs);
    expect(units).toHaveLength(2);
    for (const [i, unit] of units.entries()) {
      // The community, the csId and the icId all come from the same unit; a csId that does not fit
      // the icId is declined as inconsistent.
      const body = {
        csLat: '39.9087', csLng: '116.3975', eqCommunityid: last.coId, eqCsId: unit.csId, eqName: `${last.coName}1栋${unit.csName}`,
        eqNum: spareNums[i], icId: unit.icId, icImages: '', icInstallusername: '李安装',
      };
      const reply = await call<{ eqAutoid: string }>(ctx.s, 'POST', PATHS.confirmInstallTask, { token, body });
      expect(reply.body.msg).toContain('成功');
      // (a machine's record is a technician's read)
      const device = await call<Record<string, unknown>>(ctx.s, 'POST', `${PATHS.deviceControlQuery}${reply.body.data.eqAutoid}`, { token: techToken });
      // offline until the machine itself reports
      expect(device.body.data).toMatchObject({ eqNum: spareNums[i], eqCommunityid: last.coId, eqName: body.eqName, status: 0 });
      const left = await tasksOf(token, hId);
      expect(left.flatMap((t) => t.csBuildings.flatMap((b) => b.structs)).some((s) => s.icId === unit.icId)).toBe(false);
    }
    expect((await tasksOf(token, hId)).map((t) => t.coName)).toEqual(['回龙观', '金桥新城']);
    // Counts the confirmations since this service started, so a test that installs something on it
    // must not be placed before this one.
    expect(ctx.s.commands().filter((c) => c.kind === 'confirmInstall')).toHaveLength(2);
  });

  it('installs a serial number the service has never seen as a new machine of the community', async () => {
    const [first] = await tasksOf(token, hId);
    const unit = first.csBuildings[0].structs[0];
    // The total is read from eqCount and not from the rows returned, so a page of one row is
    // enough.
    const countOf = async () =>
      (await call<{ eqCount: number }[]>(ctx.s, 'POST', PATHS.queryDetailDevice, { token, body: { coIds: [first.coId], current: 1, size: 1, statues: 1 } })).body.data[0].eqCount;
    const before = await countOf();
    const body = { csLat: '0', csLng: '0', eqCommunityid: first.coId, eqCsId: unit.csId, eqName: '新机', eqNum: 'NEW-0001', icId: unit.icId, icImages: '', icInstallusername: '李安装' };
    expect((await call(ctx.s, 'POST', PATHS.confirmInstallTask, { token, body })).body.msg).toBe('提交成功');
    // Leaves NEW-0001 installed in the first community; the next test relies on it for its
    // "already installed" case.
    expect(await countOf()).toBe(before + 1);
  });

  it('refuses with a message (and changes nothing) a unit not on the caller\'s tasks, an empty serial, a serial already installed', async () => {
    const [task] = await tasksOf(token, hId);
    // The unit confirmed in the test before has left the list, so this is another one that is
    // still free.
    const unit = task.csBuildings[0].structs[0];
    const base = { csLat: '0', csLng: '0', eqCommunityid: task.coId, eqCsId: unit.csId, eqName: 'x', eqNum: 'VN2400000010', icId: unit.icId, icImages: '', icInstallusername: '李安装' };
    // Logs the technician in again because the id is needed as well as the token; this techToken
    // hides the outer one within the test.
    const { token: techToken, hId: techId } = await loginAs(ctx.s, 2);
    const techUnit = (await tasksOf(techToken, techId))[0].csBuildings[0].structs[0];
    const elsewhere = (await call<{ eqNum: string }>(ctx.s, 'POST', `${PATHS.deviceControlQuery}${ctx.s.seed.devices.online}`, { token: techToken })).body.data.eqNum;
    // Each change is laid over a base request, so one thing is wrong at a time. The technician's
    // unit replaces both icId and eqCsId: the pair still matches, and only its owner is wrong.
    // Replacing eqCsId alone gives the mismatch instead.
    const cases: [Record<string, string>, RegExp][] = [
      [{ eqNum: '' }, /设备号不能为空/],
      [{ eqNum: '   ' }, /设备号不能为空/],
      [{ icId: techUnit.icId, eqCsId: techUnit.csId }, /不在您的安装任务中/],
      [{ icId: 'IC-nope' }, /不在您的安装任务中/],
      [{ eqCsId: 'C1002-B09-U09' }, /不一致/],
      [{ eqNum: 'NEW-0001' }, /已安装/],
      [{ eqNum: elsewhere }, /其他小区/],
      [{ csLat: 'north' }, /坐标/],
    ];
    // Both snapshots are taken after the setup reads and before the first refusal. The task list
    // shows that no unit was used up, the command count that nothing was recorded as accepted.
    const before = JSON.stringify(await tasksOf(token, hId));
    const commands = ctx.s.commands().length;
    for (const [change, message] of cases) {
      const reply = await call(ctx.s, 'POST', PATHS.confirmInstallTask, { token, body: { ...base, ...change } });
      expect(reply.status).toBe(200);
      expect(reply.body.data).toBeNull();
      expect(reply.body.msg).toMatch(message);
      // A success message contains 成功, so a refusal must never carry that word.
      expect(reply.body.msg).not.toContain('成功');
    }
    expect(JSON.stringify(await tasksOf(token, hId))).toBe(before);
    expect(ctx.s.commands().length).toBe(commands);
  });
});

describe('installation rules', () => {
  // A separate service, because the tests here pick units by fixed position and install on them,
  // which would upset the lists the groups above expect.
  const fresh = standInPerFile();
  let worker = { token: '', hId: '' };
  let technician = { token: '', hId: '' };
  // All the worker's units in one flat list, read once and used by index. Unit 0 serves the
  // declined cases and must stay free; 1 to 4 go to the coordinate cases, 6 to the exact repeat,
  // and 5 and 7 to 10 to the second confirmations. A new test that installs something needs an
  // index of its own.
  let units: { coId: string; icId: string; csId: string }[] = [];
  // addresses of photos the worker uploaded, and one of the technician's
  const own: string[] = [];
  let others = '';
  const upload = async (token: string, image: Buffer) =>
    (await call<string>(fresh.s, 'POST', PATHS.uploadPic, { token, body: { data: image.toString('base64'), fileName: 'a.jpg', filePath: 'compress/', fileType: 'image/jpeg' } })).body.data;
  beforeAll(async () => {
    worker = await loginAs(fresh.s, 1);
    const tasks = (await call<Task[]>(fresh.s, 'GET', `${PATHS.fetchInstallTask}?userId=${worker.hId}`, { token: worker.token })).body.data;
    units = tasks.flatMap((t) => t.csBuildings.flatMap((b) => b.structs.map((u) => ({ coId: t.coId, icId: u.icId, csId: u.csId }))));
    // Four photos, one more than the largest list accepted below: the first three make a valid
    // list, all four an invalid one, and own[3] serves as the different photo. The second and
    // fourth are PNG data sent under the JPEG name and type.
    for (const image of [TINY_JPEG, TINY_PNG, TINY_JPEG, TINY_PNG]) own.push(await upload(worker.token, image));
    technician = await loginAs(fresh.s, 2);
    others = await upload(technician.token, TINY_JPEG);
  });
  // Sends a valid confirmation with the given keys replaced, since the later spread wins. The
  // default token is read at each call, after beforeAll has filled in the worker.
  const confirm = (unit: (typeof units)[number], change: Record<string, string>, token = worker.token) =>
    call<{ eqAutoid: string; eqNum: string } | null>(fresh.s, 'POST', PATHS.confirmInstallTask, {
      token,
      body: { csLat: '0', csLng: '0', eqCommunityid: unit.coId, eqCsId: unit.csId, eqName: '新机', eqNum: 'VN2400000029', icId: unit.icId, icImages: '', icInstallusername: '李安装', ...change },
    });
  // Reads with the technician's token, as the worker's may not fetch a machine's record.
  const machine = async (id: string) =>
    (await call<Record<string, unknown>>(fresh.s, 'POST', `${PATHS.deviceControlQuery}${encodeURIComponent(id)}`, { token: technician.token })).body.data;

  // Several coordinates here would pass a check made on the converted number alone: Number("0x10")
  // is 16, Number("") is 0, and 180.000000000000000000000001 rounds to exactly 180. They must be
  // declined for their text.
  it.each<[string, Record<string, string>, string]>([
    ['a serial with a NUL', { eqNum: 'VN24\u000000001' }, '设备号格式不正确'],
    ['a serial with a line break', { eqNum: 'VN24\n00001' }, '设备号格式不正确'],
    ['a serial with an invisible mark', { eqNum: 'VN24\u200b00001' }, '设备号格式不正确'],
    ['a serial of 33 characters', { eqNum: 'A'.repeat(33) }, '设备号格式不正确'],
    ['a serial with markup', { eqNum: '<img src=x onerror=alert(1)>' }, '设备号格式不正确'],
    ['a serial with a space', { eqNum: 'VN24 00001' }, '设备号格式不正确'],
    ['a serial with Chinese characters', { eqNum: '设备0001' }, '设备号格式不正确'],
    ['an installer with markup', { icInstallusername: '<b>李</b>' }, '安装人姓名不能含有“<”或“>”'],
    ['an installer with a right-to-left override', { icInstallusername: '李\u202e安装' }, '安装人姓名不能含有换行、控制字符或不可见字符'],
    ['an installer with a line break', { icInstallusername: '李\n安装' }, '安装人姓名不能含有换行、控制字符或不可见字符'],
    ['an installer of 51 characters', { icInstallusername: '李'.repeat(51) }, '安装人姓名最多50个字'],
    ...['0x10', '1e1', '+30.1', '30.', '.5', '030.5', ' 30.0', 'NaN', 'Infinity', '91', '-90.0000001', ''].map(
      (lat): [string, Record<string, string>, string] => [`latitude "${lat}"`, { csLat: lat }, '坐标格式不正确'],
    ),
    ...['180.5', '-181', '1,5', '180.000000000000000000000001', '-180.0000000000000000000001'].map((lng): [string, Record<string, string>, string] => [`longitude "${lng}"`, { csLng: lng }, '坐标格式不正确']),
  ])('declines %s with a message and installs nothing', async (_case, change, msg) => {
    const commands = fresh.s.commands().length;
    // Unit 0 can serve every case, because a declined confirmation leaves it free for the next
    // one.
    const reply = await confirm(units[0], change);
    expect([reply.status, reply.body.msg, reply.body.data]).toEqual([200, msg, null]);
    expect(fresh.s.commands().length).toBe(commands);
  });

  it('declines a machine that is installed anywhere, in whatever state, and leaves it as it was', async () => {
    const { disabled, offShelf, offline } = fresh.s.seed.devices;
    // One row of the list for unit 0's own community is enough to get a machine that is already
    // installed there.
    const sameCommunity = (await call<{ list: { eqAutoid: string }[] }>(fresh.s, 'POST', PATHS.queryDetailDeviceList, {
      token: worker.token, body: { coIds: [units[0].coId], current: 1, size: 1, statues: 1 },
    })).body.data.list[0].eqAutoid;
    // The three seeded machines get the same message whether disabled, off the shelf or offline;
    // only the machine in the unit's own community gets the other one.
    for (const [id, msg] of [[disabled, '该设备已在其他小区使用'], [offShelf, '该设备已在其他小区使用'], [offline, '该设备已在其他小区使用'], [sameCommunity, '该设备已安装在本小区']]) {
      const before = await machine(id);
      const reply = await confirm(units[0], { eqNum: before.eqNum as string });
      expect(reply.body.msg).toBe(msg);
      // The whole record is compared, so a refusal that still touched the name, community or
      // status would show.
      expect(await machine(id)).toEqual(before);
    }
  });

  it.each([
    ['no location', '0', '0'],
    ['whole degrees', '30.0', '-120.0'],
    ['shortest decimals', '30.27415', '120.15515'],
    ['the edges', '-90', '180.000'],
  ])('installs with coordinates for %s; the machine stays offline until it reports', async (_case, csLat, csLng) => {
    // Gives each case its own unit and spare serial: latitude "0" takes 1, "30.0" takes 2,
    // "30.27415" takes 3 and "-90" takes 4. A new row whose latitude is not in this list would get
    // -1 + 1 = 0 and use up the unit the declined cases need.
    const index = 1 + ['0', '30.0', '30.27415', '-90'].indexOf(csLat);
    const reply = await confirm(units[index], { csLat, csLng, eqNum: fresh.s.seed.spareDeviceNums[index] });
    expect(reply.body.msg).toBe('提交成功');
    expect(await machine(reply.body.data!.eqAutoid)).toMatchObject({ status: 0, eqNum: fresh.s.seed.spareDeviceNums[index] });
  });

  // The lists are functions because the table is built before beforeAll runs, when own and others
  // are still empty; they are called inside the test.
  it.each<[string, () => string]>([
    ["another user's photo", () => others],
    ['a foreign address', () => 'https://evil.example/x.png'],
    ['a script address', () => 'javascript:alert(1)'],
    ["an own photo's name under another host", () => own[0].replace(/^http:\/\/[^/]+/, 'https://evil.example')],
    ['an own photo with a query', () => `${own[0]}?x=1`],
    ['a name never stored', () => own[0].replace(/[0-9a-f]{32}/, '0'.repeat(32))],
    ['four own photos', () => own.join(',')],
    ['one own photo twice', () => `${own[0]},${own[0]}`],
    ['an empty entry', () => `${own[0]},`],
  ])('declines a photo list with %s and installs nothing', async (_case, icImages) => {
    const commands = fresh.s.commands().length;
    const reply = await confirm(units[0], { icImages: icImages() });
    expect([reply.status, reply.body.msg, reply.body.data]).toEqual([200, '安装照片无效，请重新拍照上传', null]);
    expect(fresh.s.commands().length).toBe(commands);
  });

  it('answers an exact repeat of a confirmation that went through with success, and does nothing again', async () => {
    const unit = units[6];
    const serial = 'NEW-REPEAT-01';
    // Three photos are accepted, while the case above with four is declined.
    const icImages = own.slice(0, 3).join(',');
    const first = await confirm(unit, { eqNum: serial, icImages });
    expect(first.body.msg).toBe('提交成功');
    const commands = fresh.s.commands().length;
    const repeat = await confirm(unit, { eqNum: serial, icImages });
    // The repeated answer equals the first including eqAutoid, so it names the same machine and
    // not a second one.
    expect([repeat.status, repeat.body]).toEqual([200, first.body]);
    expect(fresh.s.commands().length).toBe(commands);

    const tech = await loginAs(fresh.s, 2);
    // For another user the ownership rule answers first: the technician is told that the unit is
    // not among their tasks, not that it is installed.
    const other = await confirm(unit, { eqNum: serial }, tech.token);
    expect([other.body.msg, other.body.data]).toEqual(['该单元不在您的安装任务中', null]);
    expect(fresh.s.commands().length).toBe(commands);
  });

  // each case installs a unit of its own
  it.each<[string, number, () => Record<string, string>]>([
    ['another serial', 5, () => ({ eqNum: 'NEW-CORRECTED-02' })],
    ['other coordinates', 7, () => ({ csLat: '30.27415', csLng: '120.15515' })],
    ['other photos', 8, () => ({ icImages: own[3] })],
    ['another name', 9, () => ({ eqName: '东门' })],
    ['another installer', 10, () => ({ icInstallusername: '王维修' })],
  ])('declines a second confirmation of an installed unit with %s, saying it is installed, and keeps the first', async (_case, index, change) => {
    const unit = units[index];
    // The icId in the serial keeps it unique per case, so the first confirmation cannot fail on a
    // serial installed by an earlier one.
    const serial = `NEW-FIRST-${unit.icId}`;
    const first = await confirm(unit, { eqNum: serial });
    expect(first.body.msg).toBe('提交成功');
    const commands = fresh.s.commands().length;
    // The change is spread after eqNum, so the case with another serial can replace it.
    const second = await confirm(unit, { eqNum: serial, ...change() });
    // The refusal shows as code 400 inside the body while the HTTP status stays 200.
    expect([second.status, second.body]).toEqual([200, { code: 400, msg: '该单元已安装设备，不能再次提交', data: null }]);
    expect(fresh.s.commands().length).toBe(commands);
    expect(await machine(first.body.data!.eqAutoid)).toMatchObject({ eqNum: serial, eqName: '新机' });
  });
});

describe('scenarios', () => {
  // Adds up the units of every building of every task; a building without units adds nothing.
  const unitCount = (tasks: Task[]) => tasks.reduce((n, t) => n + t.csBuildings.reduce((m, b) => m + b.structs.length, 0), 0);

  it('many-units gives the technician more than 99 units to install', async () => {
    const s = await startStandIn({ scenario: 'many-units' });
    try {
      const tech = await loginAs(s, 2);
      const tasks = (await call<Task[]>(s, 'GET', `${PATHS.fetchInstallTask}?userId=${tech.hId}`, { token: tech.token })).body.data;
      expect(unitCount(tasks)).toBeGreaterThan(99);
    } finally {
      // Closing in finally stops the extra service even when an expectation fails.
      await s.close();
    }
  });

  it('soak gives the installation worker more than 200 units to install', async () => {
    const s = await startStandIn({ scenario: 'soak' });
    try {
      const worker = await loginAs(s, 1);
      const tasks = (await call<Task[]>(s, 'GET', `${PATHS.fetchInstallTask}?userId=${worker.hId}`, { token: worker.token })).body.data;
      expect(unitCount(tasks)).toBeGreaterThan(200);
    } finally {
      await s.close();
    }
  });

  it('task-cases lists names without the suffixes and a building without units', async () => {
    const s = await startStandIn({ scenario: 'task-cases' });
    try {
      const worker = await loginAs(s, 1);
      const tasks = (await call<Task[]>(s, 'GET', `${PATHS.fetchInstallTask}?userId=${worker.hId}`, { token: worker.token })).body.data;
      const odd = tasks.find((t) => t.coName === '颐和山庄')!;
      // Names without the usual 栋 or 单元 ending arrive unchanged. 3栋 has no units at all and is
      // still listed, unlike a building whose units are all installed, which is left out.
      expect(odd.csBuildings.map((b) => [b.csBuildingName, b.structs.map((u) => u.csName)])).toEqual([
        ['A座', ['东门', '1', '2单元']],
        ['12', ['1单元']],
        ['3栋', []],
      ]);
    } finally {
      await s.close();
    }
  });

  it('empty gives the technician no tasks, no cities and no home community', async () => {
    const s = await startStandIn({ scenario: 'empty' });
    try {
      const account = s.seed.accounts.find((a) => a.userType === 2)!;
      // Logs in through the endpoint directly because the test checks cityList in the login answer
      // and takes the user id from house.
      const login = await call<{ token: string; cityList: unknown[]; house: { hId: string } }>(s, 'POST', loginPath(account.mobile, account.password));
      const { token: tok, cityList, house } = login.body.data;
      expect(cityList).toEqual([]);
      expect((await call<Task[]>(s, 'GET', `${PATHS.fetchInstallTask}?userId=${house.hId}`, { token: tok })).body.data).toEqual([]);
      // Having no home community is a normal answer, code 200 with null data, and not an error.
      expect((await call(s, 'POST', PATHS.homeRequest, { token: tok })).body).toMatchObject({ code: 200, data: null });
    } finally {
      await s.close();
    }
  });
});

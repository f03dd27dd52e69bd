import { pinyin } from 'pinyin-pro';
import type { Db, DeviceRow } from './db';
import { hashPassword } from './secrets';

export const SCENARIOS = ['default', 'many-units', 'empty', 'task-cases'] as const;
export type Scenario = (typeof SCENARIOS)[number];

export function isScenario(name: string): name is Scenario {
  return (SCENARIOS as readonly string[]).includes(name);
}

export interface DemoAccount {
  mobile: string;
  password: string;
  name: string;
  userType: number;
  role: string;
}

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { mobile: '13800000001', password: 'az123456', name: '李安装', userType: 1, role: '安装工' },
  { mobile: '13800000002', password: 'wx123456', name: '王维修', userType: 2, role: '维修技术员' },
  // Exercises query encoding end to end: every character that a query string treats specially.
  { mobile: '13800000003', password: 'p&s=1+2 #3%', name: '赵测试', userType: 2, role: '测试账号，密码含特殊字符' },
];

/** Well-known rows of the seed, so tests and journeys need not search for them. */
export interface SeedFacts {
  scenario: Scenario;
  accounts: readonly DemoAccount[];
  /** The community with the most offline machines among the technician's cities. */
  defaultCommunityId: string;
  defaultCommunityName: string;
  /** A community of more than 10000 machines. */
  largeCommunityId: string;
  /** A community without machines, whose count query answers an empty list. */
  emptyCommunityId: string;
  devices: {
    online: string;
    offline: string;
    offShelf: string;
    disabled: string;
    /** An id with Chinese characters and a space, for path-encoding checks. */
    oddId: string;
    /** Status 2: neither online nor offline. */
    status2: string;
    /** No name, model, software version, serial number, generation or reboot counts. */
    bare: string;
    /** Password opening on, but no door password stored. */
    noSharePwd: string;
    /** A name with Chinese characters and "&", "=", "#" (see `oddName`). */
    oddNameId: string;
    oddName: string;
  };
  /** The community that holds the four records above (in the technician's cities). */
  edgeCommunityId: string;
  /** Serial numbers of machines in the warehouse, free to be installed. */
  spareDeviceNums: string[];
  /** A technician's account and a city, community and (usable) machine outside that account's cities. */
  outOfScope: { mobile: string; cityId: string; communityId: string; deviceId: string };
}

interface CommunitySeed {
  id: string;
  name: string;
  devices: number;
}
interface AreaSeed {
  id: string;
  name: string;
  communities: CommunitySeed[];
}
interface CitySeed {
  id: string;
  name: string;
  areas: AreaSeed[];
}

/** More machines than the home screen spells out ("1万+"); nearly all online, so it never becomes the default. */
const LARGE_COMMUNITY = 'C1017';
const LARGE_COMMUNITY_DEVICES = 10_100;
/** A community without a single machine: its count query answers an empty list. */
const EMPTY_COMMUNITY = 'C1018';

// Sizes are fixed here rather than drawn at random so that the default community
// (most offline machines) is the same in every scenario.
function co(id: number, name: string, devices: number): CommunitySeed {
  return { id: `C${id}`, name, devices };
}

const GEOGRAPHY: CitySeed[] = [
  {
    id: '110100',
    name: '北京市',
    areas: [
      { id: '110114', name: '昌平区', communities: [co(1001, '天通苑', 120), co(1002, '回龙观', 26), co(1003, '北七家', 9), co(1004, '融泽嘉园', 14), co(1017, '万科城', LARGE_COMMUNITY_DEVICES), co(1018, '新建小区', 0)] },
      { id: '110105', name: '朝阳区', communities: [co(1005, '安贞里', 12), co(1006, '芳草地', 8), co(1007, '望京花园', 30), co(1008, '欧陆经典', 6), co(1009, '南湖小区', 11), co(1010, '盘古大观', 5)] },
      { id: '110108', name: '海淀区', communities: [co(1011, '清河小区', 18), co(1012, '中关村公寓', 15), co(1013, '5号院', 4), co(1014, '颐和山庄', 7), co(1015, '恩济里', 10), co(1016, '大成小区', 13)] },
    ],
  },
  {
    id: '310100',
    name: '上海市',
    areas: [
      { id: '310115', name: '浦东新区', communities: [co(2001, '陆家嘴花园', 22), co(2002, '金桥新城', 17), co(2003, '世纪公园小区', 12), co(2004, '碧云国际', 9), co(2005, '格林小镇', 8)] },
      { id: '310104', name: '徐汇区', communities: [co(2006, '康健新村', 16), co(2007, '田林小区', 14), co(2008, '漕河泾苑', 6), co(2009, '明日家园', 10)] },
    ],
  },
  {
    id: '440100',
    name: '广州市',
    areas: [
      { id: '440106', name: '天河区', communities: [co(3001, '珠江新城', 25), co(3002, '猎德花园', 11), co(3003, '员村小区', 9)] },
      { id: '440111', name: '白云区', communities: [co(3004, '白云花园', 13), co(3005, '嘉禾苑', 7), co(3006, '新市小区', 8)] },
    ],
  },
  {
    id: '330100',
    name: '杭州市',
    areas: [
      { id: '330106', name: '西湖区', communities: [co(4001, '翠苑', 19), co(4002, '蒋村花园', 12), co(4003, '文三小区', 6)] },
      { id: '330108', name: '滨江区', communities: [co(4004, '闻涛苑', 10), co(4005, '江南名府', 8), co(4006, '美之城', 5)] },
    ],
  },
  {
    // Every community here starts with the same pinyin letter (one letter group).
    id: '510100',
    name: '成都市',
    areas: [
      { id: '510107', name: '武侯区', communities: [co(5001, '华润二十四城', 14), co(5002, '红牌楼小区', 9)] },
      { id: '510104', name: '锦江区', communities: [co(5003, '合江亭苑', 7), co(5004, '海椒市小区', 6)] },
    ],
  },
];

const DEFAULT_COMMUNITY = 'C1001';
const ODD_DEVICE_COMMUNITY = 'C1013';
const ODD_DEVICE_ID = '测试 机01';
// 赵测试 works in 北京 and 成都 only, so 上海's 陆家嘴花园 is out of reach.
const OUT_OF_SCOPE = { mobile: '13800000003', cityId: '310100', communityId: 'C2001' };

const USER_CITIES: Record<string, string[]> = {
  '1001': ['110100', '310100'],
  '1002': ['110100', '310100', '440100', '330100', '510100'],
  '1003': ['110100', '510100'],
};

interface TaskSeed {
  id: string;
  userId: string;
  communityId: string;
  /** units per building; 0 makes a building whose units are all installed already */
  buildings: number[];
  /** Named buildings and units instead of the numbered ones of `buildings`; a building without units has none entered yet. */
  layout?: { name: string; units: string[] }[];
}

/**
 * task-cases: what the install screens must cope with. The worker gets a task whose names
 * lack "栋" and "单元" and whose building has no units yet.
 */
function taskCases(): TaskSeed[] {
  const odd: TaskSeed = {
    id: 'T0004',
    userId: '1001',
    communityId: 'C1014',
    buildings: [],
    layout: [
      { name: 'A座', units: ['东门', '1', '2单元'] },
      { name: '12', units: ['1单元'] },
      { name: '3栋', units: [] },
    ],
  };
  return [odd];
}

const TECHNICIAN_TASK_COMMUNITIES = ['C1001', LARGE_COMMUNITY, EMPTY_COMMUNITY, 'C1011', 'C2001', 'C2006', 'C4001', 'C5001'];

function tasksFor(scenario: Scenario): TaskSeed[] {
  if (scenario === 'empty') return [];
  const worker: TaskSeed[] = [
    { id: 'T0001', userId: '1001', communityId: 'C1002', buildings: [2, 2, 2] },
    { id: 'T0002', userId: '1001', communityId: 'C2002', buildings: [3, 0] },
    { id: 'T0003', userId: '1001', communityId: 'C1013', buildings: [2] },
  ];
  const technician: TaskSeed[] =
    scenario === 'many-units'
      ? [
          { id: 'T0101', userId: '1002', communityId: 'C1007', buildings: Array<number>(10).fill(6) },
          { id: 'T0102', userId: '1002', communityId: 'C3001', buildings: Array<number>(8).fill(5) },
          { id: 'T0103', userId: '1002', communityId: 'C4001', buildings: [3, 3, 3, 3] },
        ]
      : [
          { id: 'T0101', userId: '1002', communityId: 'C1007', buildings: [2, 2] },
          { id: 'T0102', userId: '1002', communityId: 'C3001', buildings: [3] },
          // eight more one-unit tasks: ten communities make a task grid of four rows
          ...TECHNICIAN_TASK_COMMUNITIES.map((communityId, i) => ({
            id: `T01${pad(i + 3, 2)}`,
            userId: '1002',
            communityId,
            buildings: [1],
          })),
        ];
  return [...worker, ...technician, ...(scenario === 'task-cases' ? taskCases() : [])];
}

/** Small deterministic generator (mulberry32): the same seed gives the same data on every run. */
export function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function nameInitials(name: string): string {
  const letters = pinyin(name, { pattern: 'first', toneType: 'none', type: 'array' });
  return letters.join('').toLowerCase();
}

const MODELS = ['VR-A7', 'VR-B3', 'VR-C5'];
const VERSIONS = ['V2.3.1', 'V2.4.0', 'V3.0.2'];
const GENERATIONS = ['2', '3', '4'];
const GATES = ['东门', '南门', '西门', '北门'];
const BASE_TIME = Date.UTC(2023, 0, 1, 1, 0, 0);
const DAY = 86_400_000;

/** A machine as the seed makes it; the unit it is bound to comes later, with installations. */
type SeedDevice = Omit<DeviceRow, 'unit_id'>;

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function makeDevice(rand: () => number, seq: number, communityId: string | null, name: string | null): SeedDevice {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];
  const int = (lo: number, hi: number) => lo + Math.floor(rand() * (hi - lo + 1));
  const mediaDay = int(4, 15);
  return {
    autoid: String(100000 + seq),
    num: `VN23${pad(seq, 8)}`,
    name,
    community_id: communityId,
    status: rand() < 0.14 ? 0 : 1,
    off_shelf: rand() < 0.07 ? 1 : 0,
    is_enable: rand() < 0.05 ? 0 : 1,
    model: pick(MODELS),
    soft_version: pick(VERSIONS),
    generation: pick(GENERATIONS),
    reboot_total: int(0, 40),
    reboot_today: int(0, 3),
    add_time: BASE_TIME + int(0, 500) * DAY + int(0, 36_000) * 1000,
    night_start_hour: pick([21, 22, 23]),
    night_start_minute: pick([0, 0, 30]),
    night_end_hour: pick([5, 6, 7]),
    night_end_minute: pick([0, 30, 45]),
    bell: int(0, 7),
    media_day: mediaDay,
    media_night: int(0, mediaDay),
    volume: int(0, 5),
    is_need_pwd: rand() < 0.8 ? 1 : 0,
    share_pwd: rand() < 0.85 ? pad(int(0, 999_999), 6) : null,
  };
}

function deviceName(coName: string, i: number): string {
  if (i % 17 === 16) return `${coName}${GATES[(i >> 4) % GATES.length]}`;
  return `${coName}${Math.floor(i / 4) + 1}栋${(i % 4) + 1}单元`;
}

// In Beijing, which every demo account's login covers, away from the default community
// whose counts the home screen shows.
const EDGE_COMMUNITY = 'C1002';
const EDGE_DEVICES = { status2: '900001', bare: '900002', noSharePwd: '900003', oddName: '900004' } as const;
const ODD_NAME = '回龙观3号楼 A&B=C #2门';

function edgeDevices(firstSeq: number): SeedDevice[] {
  const base: SeedDevice = {
    autoid: '',
    num: null,
    name: null,
    community_id: EDGE_COMMUNITY,
    status: 1,
    off_shelf: 0,
    is_enable: 1,
    model: 'VR-B3',
    soft_version: 'V2.4.0',
    generation: '3',
    reboot_total: 5,
    reboot_today: 1,
    add_time: BASE_TIME,
    night_start_hour: 22,
    night_start_minute: 0,
    night_end_hour: 6,
    night_end_minute: 30,
    bell: 4,
    media_day: 10,
    media_night: 3,
    volume: 2,
    is_need_pwd: 1,
    share_pwd: '246810',
  };
  const num = (i: number) => `VN23${pad(firstSeq + i, 8)}`;
  return [
    { ...base, autoid: EDGE_DEVICES.status2, num: num(0), name: '回龙观状态未明机', status: 2 },
    {
      ...base,
      autoid: EDGE_DEVICES.bare,
      model: null,
      soft_version: null,
      generation: null,
      reboot_total: null,
      reboot_today: null,
      is_need_pwd: 0,
    },
    { ...base, autoid: EDGE_DEVICES.noSharePwd, num: num(2), name: '回龙观无密码机', share_pwd: null },
    { ...base, autoid: EDGE_DEVICES.oddName, num: num(3), name: ODD_NAME, night_start_hour: 7, night_start_minute: 5, night_end_hour: 19, night_end_minute: 45 },
  ];
}

/** Fills an empty database with the rows of one scenario. */
export async function seed(db: Db, scenario: Scenario): Promise<SeedFacts> {
  const hashes = await Promise.all(DEMO_ACCOUNTS.map((a) => hashPassword(a.password)));
  const rand = prng(20240601);
  let seq = 0;

  const insertCity = db.prepare('INSERT INTO cities (id, name, sort) VALUES (?, ?, ?)');
  const insertArea = db.prepare('INSERT INTO areas (id, city_id, name, sort) VALUES (?, ?, ?, ?)');
  const insertCommunity = db.prepare('INSERT INTO communities (id, area_id, name, initials, sort) VALUES (?, ?, ?, ?, ?)');
  const insertDevice = db.prepare(`INSERT INTO devices (autoid, num, name, community_id, status, off_shelf, is_enable, model,
    soft_version, generation, reboot_total, reboot_today, add_time, night_start_hour, night_start_minute, night_end_hour,
    night_end_minute, bell, media_day, media_night, volume, is_need_pwd, share_pwd)
    VALUES (@autoid, @num, @name, @community_id, @status, @off_shelf, @is_enable, @model, @soft_version, @generation,
    @reboot_total, @reboot_today, @add_time, @night_start_hour, @night_start_minute, @night_end_hour, @night_end_minute,
    @bell, @media_day, @media_night, @volume, @is_need_pwd, @share_pwd)`);
  const insertUser = db.prepare(`INSERT INTO users (id, mobile, name, account, password_salt, password_hash, user_type, gender,
    city_dept_id, area_id, dept_name, talk_account, last_modify_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insertUserCity = db.prepare('INSERT INTO user_cities (user_id, city_id, sort) VALUES (?, ?, ?)');
  const insertBuilding = db.prepare('INSERT INTO buildings (id, community_id, name, sort) VALUES (?, ?, ?, ?)');
  const insertUnit = db.prepare('INSERT INTO units (id, building_id, name, sort) VALUES (?, ?, ?, ?)');
  const insertTask = db.prepare('INSERT INTO tasks (id, user_id, community_id, sort) VALUES (?, ?, ?, ?)');
  const insertTaskUnit = db.prepare('INSERT INTO task_units (id, task_id, unit_id) VALUES (?, ?, ?)');

  const facts: SeedFacts = {
    scenario,
    accounts: DEMO_ACCOUNTS,
    defaultCommunityId: DEFAULT_COMMUNITY,
    defaultCommunityName: '',
    largeCommunityId: LARGE_COMMUNITY,
    emptyCommunityId: EMPTY_COMMUNITY,
    devices: {
      online: '',
      offline: '',
      offShelf: '',
      disabled: '',
      oddId: ODD_DEVICE_ID,
      status2: EDGE_DEVICES.status2,
      bare: EDGE_DEVICES.bare,
      noSharePwd: EDGE_DEVICES.noSharePwd,
      oddNameId: EDGE_DEVICES.oddName,
      oddName: ODD_NAME,
    },
    edgeCommunityId: EDGE_COMMUNITY,
    spareDeviceNums: [],
    outOfScope: { ...OUT_OF_SCOPE, deviceId: '' },
  };

  db.transaction(() => {
    GEOGRAPHY.forEach((city, ci) => {
      insertCity.run(city.id, city.name, ci);
      city.areas.forEach((area, ai) => {
        insertArea.run(area.id, city.id, area.name, ai);
        area.communities.forEach((c, ki) => {
          insertCommunity.run(c.id, area.id, c.name, nameInitials(c.name), ki);
          if (c.id === DEFAULT_COMMUNITY) facts.defaultCommunityName = c.name;
          for (let i = 0; i < c.devices; i++) {
            const row = makeDevice(rand, ++seq, c.id, deviceName(c.name, i));
            if (c.id === DEFAULT_COMMUNITY) {
              // A fixed pattern here keeps this the community with the most offline
              // machines and gives every state a known first example.
              row.status = i % 5 === 1 ? 0 : 1;
              row.off_shelf = i % 10 === 2 ? 1 : 0;
              row.is_enable = i % 23 === 3 ? 0 : 1;
              if (i === 0) facts.devices.online = row.autoid;
              if (i === 1) facts.devices.offline = row.autoid;
              if (i === 2) facts.devices.offShelf = row.autoid;
              if (i === 3) facts.devices.disabled = row.autoid;
            } else if (c.id === LARGE_COMMUNITY) {
              row.status = i % 1000 === 7 ? 0 : 1;
              row.off_shelf = i % 1000 === 3 ? 1 : 0;
            } else if (row.status === 0 && rand() < 0.5) {
              row.status = 1;
            }
            const usable = row.status === 1 && row.off_shelf === 0 && row.is_enable === 1;
            if (c.id === OUT_OF_SCOPE.communityId && usable && !facts.outOfScope.deviceId) facts.outOfScope.deviceId = row.autoid;
            insertDevice.run(row);
          }
          if (c.id === ODD_DEVICE_COMMUNITY) {
            const odd = makeDevice(rand, ++seq, c.id, `${c.name}临时机`);
            insertDevice.run({ ...odd, autoid: ODD_DEVICE_ID, status: 1, off_shelf: 0, is_enable: 1 });
          }
        });
      });
    });

    for (let i = 1; i <= 30; i++) {
      const spare = makeDevice(rand, ++seq, null, null);
      spare.num = `VN24${pad(i, 8)}`;
      spare.status = 0;
      spare.off_shelf = 0;
      spare.is_enable = 1;
      insertDevice.run(spare);
      facts.spareDeviceNums.push(spare.num);
    }

    // Records that the screens must draw with care; fixed values, and after every drawn
    // one, so the generated machines above stay the same as before they were added.
    for (const row of edgeDevices(++seq)) insertDevice.run(row);
    seq += 3;

    DEMO_ACCOUNTS.forEach((account, i) => {
      const id = String(1001 + i);
      const { salt, hash } = hashes[i];
      insertUser.run(id, account.mobile, account.name, `vn${account.mobile}`, salt, hash, account.userType, i % 2 === 0 ? 1 : 2,
        31 + i, '110105', account.userType === 1 ? '安装一部' : '运维中心', `t${account.mobile}`, '2024-03-18 09:30:00');
      const cities = scenario === 'empty' && account.userType !== 1 ? [] : USER_CITIES[id];
      cities.forEach((cityId, s) => insertUserCity.run(id, cityId, s));
    });

    tasksFor(scenario).forEach((task, ti) => {
      insertTask.run(task.id, task.userId, task.communityId, ti);
      task.layout?.forEach((building, bi) => {
        const buildingId = `${task.communityId}-B${pad(bi + 1, 2)}`;
        insertBuilding.run(buildingId, task.communityId, building.name, bi);
        building.units.forEach((unitName, ui) => {
          const unitId = `${buildingId}-U${pad(ui + 1, 2)}`;
          insertUnit.run(unitId, buildingId, unitName, ui);
          insertTaskUnit.run(`IC${task.id.slice(1)}${pad(bi + 1, 2)}${pad(ui + 1, 2)}`, task.id, unitId);
        });
      });
      task.buildings.forEach((unitCount, bi) => {
        const buildingId = `${task.communityId}-B${pad(bi + 1, 2)}`;
        insertBuilding.run(buildingId, task.communityId, `${bi + 1}栋`, bi);
        // A building with nothing left to install still has its units, just no open task for them.
        const units = unitCount === 0 ? 2 : unitCount;
        for (let ui = 0; ui < units; ui++) {
          const unitId = `${buildingId}-U${pad(ui + 1, 2)}`;
          insertUnit.run(unitId, buildingId, `${ui + 1}单元`, ui);
          if (unitCount > 0) insertTaskUnit.run(`IC${task.id.slice(1)}${pad(bi + 1, 2)}${pad(ui + 1, 2)}`, task.id, unitId);
        }
      });
    });
  })();

  return facts;
}

import type { Db, DeviceRow } from '../db';
import type { SeedFacts } from './seed_facts';
import { OUT_OF_SCOPE } from './accounts';
import { DEFAULT_COMMUNITY, GEOGRAPHY, LARGE_COMMUNITY, nameInitials } from './geography';
import { pad, prng } from './random';

export const ODD_DEVICE_ID = '测试 机01';
const ODD_DEVICE_COMMUNITY = 'C1013';

const MODELS = ['VR-A7', 'VR-B3', 'VR-C5'];
const VERSIONS = ['V2.3.1', 'V2.4.0', 'V3.0.2'];
const GENERATIONS = ['2', '3', '4'];
const GATES = ['东门', '南门', '西门', '北门'];
const BASE_TIME = Date.UTC(2023, 0, 1, 1, 0, 0);
const DAY = 86_400_000;

/** A machine as the seed makes it; the unit it is bound to comes later, with installations. */
type SeedDevice = Omit<DeviceRow, 'unit_id'>;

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
export const EDGE_COMMUNITY = 'C1002';
export const EDGE_DEVICES = { status2: '900001', bare: '900002', noSharePwd: '900003', oddName: '900004' } as const;
export const ODD_NAME = '回龙观3号楼 A&B=C #2门';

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

/**
 * The cities, areas and communities with their machines, the spare machines in the warehouse
 * and the edge records, in one fixed order: every machine is drawn from one generator, so
 * the order of these rows is what keeps the data the same on every run. Fills in the facts
 * about well-known machines.
 */
export function seedPlacesAndMachines(db: Db, facts: SeedFacts): void {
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
}

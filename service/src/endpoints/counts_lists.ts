import type { DeviceRow } from '../db';
import { PATHS } from '../paths';
import { QueryManageJson } from '../schemas';
import { COMMUNITY_OUT_OF_SCOPE } from '../scope';
import { ok, readBody, refuse } from './envelope';
import type { Api, Shared } from './shared';

interface CountsRow {
  coId: string;
  coName: string;
  cityName: string;
  eqCount: number;
  unLine: number;
  offShelf: number;
}

function deviceControlRecord(d: DeviceRow) {
  return {
    eqAutoids: [d.autoid],
    eqAutoid: d.autoid,
    eqName: d.name,
    eqCommunityid: d.community_id,
    eqNum: d.num,
    eqNightstarthour: d.night_start_hour,
    eqNightstartminute: d.night_start_minute,
    eqNightendhour: d.night_end_hour,
    eqNightendminute: d.night_end_minute,
    eqBell: d.bell,
    eqMediaday: d.media_day,
    eqMedianight: d.media_night,
    eqVolume: d.volume,
    eqIsneedpwd: d.is_need_pwd,
    eqSharepwd: d.share_pwd,
    status: d.status,
    rebootCount: d.reboot_today,
    softVersion: d.soft_version,
    eqModel: d.model,
  };
}

function deviceListRecord(d: DeviceRow) {
  return {
    eqAutoid: d.autoid,
    eqName: d.name,
    eqCommunityid: d.community_id,
    eqNum: d.num,
    eqVersion: d.soft_version,
    eqGeneration: d.generation,
    eqReboot: d.reboot_total,
    isEnable: d.is_enable,
    status: d.status,
    eqAddTime: d.add_time,
  };
}

// "All" means every machine still on the shelf; off-shelf machines are only listed under their own filter.
const STATUS_FILTER: Record<1 | 2 | 3, string> = {
  1: 'off_shelf = 0',
  2: 'off_shelf = 0 AND status = 0',
  3: 'off_shelf = 1',
};

const COUNTS_SELECT = `
  SELECT c.id AS coId, c.name AS coName, ci.name AS cityName,
    COALESCE(SUM(CASE WHEN d.off_shelf = 0 THEN 1 ELSE 0 END), 0) AS eqCount,
    COALESCE(SUM(CASE WHEN d.off_shelf = 0 AND d.status = 0 THEN 1 ELSE 0 END), 0) AS unLine,
    COALESCE(SUM(CASE WHEN d.off_shelf = 1 THEN 1 ELSE 0 END), 0) AS offShelf
  FROM communities c
  JOIN areas a ON a.id = c.area_id
  JOIN cities ci ON ci.id = a.city_id
  LEFT JOIN devices d ON d.community_id = c.id`;

/** The home counts, the counts of chosen communities, the device list pages and one machine's record. */
export function countsAndListEndpoints(api: Api, shared: Shared): void {
  const { db, auth, findDevice, communitiesReach, deviceRefusal } = shared;
  // The community with the most offline machines: ranked on the offline ones alone (an index
  // range each), so that only the chosen community's machines are all counted.
  const mostOffline = db.prepare(
    `SELECT c.id AS coId
     FROM user_cities uc
     JOIN areas a ON a.city_id = uc.city_id
     JOIN communities c ON c.area_id = a.id
     WHERE uc.user_id = ?
     ORDER BY (SELECT COUNT(*) FROM devices d WHERE d.community_id = c.id AND d.off_shelf = 0 AND d.status = 0) DESC,
       uc.sort, a.sort, c.sort
     LIMIT 1`,
  );
  const countsOf = db.prepare(`${COUNTS_SELECT} WHERE c.id = ? GROUP BY c.id`);
  api.post(PATHS.homeRequest, auth, (c) => {
    const user = c.get('user');
    const top = mostOffline.get(user.id) as { coId: string } | undefined;
    const best = top && (countsOf.get(top.coId) as CountsRow | undefined);
    if (!best) return ok(c, null, '暂无可管理的小区');
    return ok(c, best);
  });

  api.post(PATHS.queryDetailDevice, auth, async (c) => {
    const body = await readBody(c, QueryManageJson);
    if (body.response) return body.response;
    if (communitiesReach(c, body.value.coIds) === 'out') return refuse(c, 403, COMMUNITY_OUT_OF_SCOPE);
    const list = body.value.coIds.flatMap((id) => {
      const row = countsOf.get(id) as CountsRow | undefined;
      // a community without a single machine has no data to answer with
      return row && row.eqCount + row.offShelf > 0 ? [{ coId: row.coId, coName: row.coName, offShelf: row.offShelf, unLine: row.unLine, eqCount: row.eqCount, cityName: row.cityName }] : [];
    });
    return ok(c, list);
  });

  api.post(PATHS.queryDetailDeviceList, auth, async (c) => {
    const body = await readBody(c, QueryManageJson);
    if (body.response) return body.response;
    const { coIds, current, size, statues } = body.value;
    if (communitiesReach(c, coIds) === 'out') return refuse(c, 403, COMMUNITY_OUT_OF_SCOPE);
    const where = `community_id IN (${coIds.map(() => '?').join(', ')}) AND ${STATUS_FILTER[statues]}`;
    const { total } = db.prepare(`SELECT COUNT(*) AS total FROM devices WHERE ${where}`).get(...coIds) as { total: number };
    const rows = db
      .prepare(`SELECT * FROM devices WHERE ${where} ORDER BY rowid LIMIT ? OFFSET ?`)
      .all(...coIds, size, (current - 1) * size) as DeviceRow[];
    return ok(c, { total, page: Math.ceil(total / size), size, current, list: rows.map(deviceListRecord) });
  });

  api.post(`${PATHS.deviceControlQuery}:id`, auth, (c) => {
    const device = findDevice(c.req.param('id'));
    if (!device) return refuse(c, 200, '设备不存在', 404);
    // The record holds the door password: never outside the caller's cities.
    const refusal = deviceRefusal(c, [device.autoid]);
    if (refusal) return refusal;
    return ok(c, deviceControlRecord(device));
  });
}

import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { createMiddleware } from 'hono/factory';
import { getConnInfo } from '@hono/node-server/conninfo';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { z } from 'zod';
import { recordCommand, recordedBody, type RawRequest } from './commands';
import type { Db, DeviceRow } from './db';
import { wholeImageKind, announcedKind } from './images';
import { MAX_JSON_DEPTH, nestsDeeperThan } from './json_depth';
import type { Limits } from './limits';
import { PHOTO_NAME } from './photo_sweep';
import { COMMUNITY_OUT_OF_SCOPE, DEVICE_OUT_OF_SCOPE, scopeChecks, worstReach, type Reach } from './scope';
import {
  ConfirmTaskParam,
  DeviceControlSave,
  QueryManageJson,
  SearchUnitBody,
  SelectUnitBody,
  SendOpenDoorCommandInfo,
  SendRebootCommandInfo,
  UploadParamModel,
  describeIssues,
} from './schemas';
import { newToken, tokenDigest, verifyPassword } from './secrets';
import type { RebootPlayer } from './reboots';
import { LoginThrottle } from './login_throttle';
import { WindowLimit } from './throttle';

export const PATHS = {
  login: '/login',
  homeRequest: '/equipment/v1/queryMaxUnLineEquipment',
  queryDetailDevice: '/equipment/v1/queryEquipmentCountByCoId',
  deviceControlQuery: '/equipment/v1/queryEquipmentByeqId/',
  queryDetailDeviceList: '/equipment/v1/queryEquipmentListByCoId',
  selectUnit: '/equipment/v1/selectAreaCommunity',
  searchUnitList: '/v1/es/getCommunityByCoName',
  fetchInstallTask: '/maintain/v1/installTask/list',
  confirmInstallTask: '/maintain/v1/installTask',
  uploadPic: '/v1/common/upload/uploadData',
  sendCommandToDoorOpenDoor: '/equipment/v1/sendOpenDoorToEquipment',
  sendCommandToDoorReboot: '/equipment/v1/sendCommandToEquipment',
  deleteDevice: '/equipment/v1/deleteEquipmentByEqId/',
  deviceControlSave: '/equipment/v1/updateEquipmentByeqId',
} as const;

/** Where uploaded photos are served back. */
export const PHOTO_PATH = '/v1/common/upload/files/';

/** Path prefixes that belong to the service; everything else on the main port is the app. */
export const API_PREFIXES = ['/login', '/equipment/', '/v1/', '/maintain/'];

const DAY_MS = 86_400_000;
export const TOKEN_LIFETIME_MS = 30 * DAY_MS;
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;
const MAX_BODY_BYTES = 64 * 1024;
// Base64 grows the photo by a third, plus the other keys of the record.
const MAX_UPLOAD_BODY_BYTES = Math.ceil((MAX_PHOTO_BYTES * 4) / 3) + 64 * 1024;

interface UserRow {
  id: string;
  mobile: string;
  name: string;
  account: string;
  password_salt: string;
  password_hash: string;
  user_type: number;
  gender: number;
  city_dept_id: number;
  area_id: string;
  dept_name: string;
  talk_account: string;
  last_modify_time: string;
}


interface CountsRow {
  coId: string;
  coName: string;
  cityName: string;
  eqCount: number;
  unLine: number;
  offShelf: number;
}

type Env = { Variables: { user: UserRow } };

interface InstalledItem {
  id: string;
  unit_id: string;
  installed_device: string | null;
  installer_name: string | null;
  lat: string | null;
  lng: string | null;
  images: string | null;
  eq_name: string | null;
  user_id: string;
  community_id: string;
}

export interface ApiDeps {
  db: Db;
  photosDir: string;
  limits: Limits;
  /** Plays accepted reboots; without it a reboot only counts (the machine never goes away). */
  reboots?: RebootPlayer;
}

function ok(c: Context, data: unknown, msg = '操作成功') {
  return c.json({ code: 200, msg, data });
}

function refuse(c: Context, status: ContentfulStatusCode, msg: string, code: number = status) {
  return c.json({ code, msg, data: null }, status);
}

function tooMany(c: Context, waitMs: number, msg: string) {
  c.header('Retry-After', String(Math.max(1, Math.ceil(waitMs / 1000))));
  return refuse(c, 429, msg);
}

/** The peer's address; the stand-in sits behind no proxy, so forwarded headers are not trusted. */
function clientAddress(c: Context): string {
  try {
    return getConnInfo(c).remote.address ?? 'unknown';
  } catch {
    return 'unknown';
  }
}

type Parsed<T> = { value: T; raw: RawRequest; response?: undefined } | { value?: undefined; raw?: undefined; response: Response };

/** The path as the client wrote it (percent-encoding kept), for the command record. */
function rawPath(c: Context): string {
  return new URL(c.req.url).pathname;
}

async function readBody<S extends z.ZodObject>(c: Context, schema: S): Promise<Parsed<z.infer<S>>> {
  let json: unknown;
  let text: string;
  try {
    text = await c.req.text();
    if (nestsDeeperThan(text, MAX_JSON_DEPTH)) return { response: refuse(c, 400, '请求体嵌套过深') };
    json = JSON.parse(text);
  } catch {
    return { response: refuse(c, 400, '请求体不是有效的 JSON') };
  }
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    return { response: refuse(c, 400, '请求体必须是 JSON 对象') };
  }
  const result = schema.safeParse(json);
  if (!result.success) return { response: refuse(c, 400, describeIssues(result.error)) };
  return { value: result.data, raw: { path: rawPath(c), body: recordedBody(json as Record<string, unknown>, Object.keys(schema.shape)) } };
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

export function buildApi({ db, photosDir, limits, reboots }: ApiDeps): Hono<Env> {
  const api = new Hono<Env>();
  mkdirSync(photosDir, { recursive: true });

  const smallLimit = bodyLimit({ maxSize: MAX_BODY_BYTES, onError: (c) => refuse(c, 413, '请求体过大') });
  const uploadLimit = bodyLimit({ maxSize: MAX_UPLOAD_BODY_BYTES, onError: (c) => refuse(c, 413, '图片过大，请压缩后再上传') });
  api.use('*', (c, next) => (c.req.path === PATHS.uploadPic ? uploadLimit(c, next) : smallLimit(c, next)));

  const userByToken = db.prepare(
    'SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ? AND t.expires_at > ?',
  );
  const auth = createMiddleware<Env>(async (c, next) => {
    const match = /^Bearer +(\S+)$/.exec(c.req.header('authorization') ?? '');
    const user = match ? (userByToken.get(tokenDigest(match[1]), Date.now()) as UserRow | undefined) : undefined;
    if (!user) return refuse(c, 401, '登录已失效，请重新登录');
    c.set('user', user);
    await next();
  });

  const deviceById = db.prepare('SELECT * FROM devices WHERE autoid = ?');
  const findDevice = (id: string) => deviceById.get(id) as DeviceRow | undefined;

  const scope = scopeChecks(db);
  const communitiesReach = (c: Context<Env>, ids: Iterable<string>): Reach =>
    worstReach([...ids].map((id) => scope.community(c.get('user').id, id)));
  /** The 403 for a machine outside the caller's cities; unknown ids keep their own answers. */
  const deviceRefusal = (c: Context<Env>, ids: string[]): Response | undefined =>
    worstReach(ids.map((id) => scope.device(c.get('user').id, id))) === 'out' ? refuse(c, 403, DEVICE_OUT_OF_SCOPE) : undefined;

  // ---- login ----

  const userByMobile = db.prepare('SELECT * FROM users WHERE mobile = ?');
  // Unknown phones still pay for one hash, so timing does not reveal which phones exist.
  const dummyHash = { salt: 'AAAAAAAAAAAAAAAAAAAAAA==', hash: 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=' };

  const knownAddresses = db.prepare('SELECT last_at AS at FROM login_addresses WHERE account = ? AND address = ?');
  const rememberAddress = db.prepare(
    'INSERT INTO login_addresses (account, address, last_at) VALUES (?, ?, ?) ON CONFLICT(account, address) DO UPDATE SET last_at = excluded.last_at',
  );
  const throttle = new LoginThrottle(
    { pair: limits.loginPair, address: limits.loginAddress, strangers: limits.loginStrangers, knownForMs: limits.knownAddressMs },
    {
      lastLogin: (account, address) => (knownAddresses.get(account, address) as { at: number } | undefined)?.at,
      remember: (account, address, at) => {
        rememberAddress.run(account, address, at);
      },
    },
    limits.now,
  );

  api.post(PATHS.login, async (c) => {
    const username = c.req.query('username') ?? '';
    const password = c.req.query('password') ?? '';
    if (username === '' || password === '') return refuse(c, 200, '请输入手机号和密码', 400);
    // Refused before hashing, so a flood of guesses never queues up in front of real logins.
    const attempt = throttle.begin(username.slice(0, 64), clientAddress(c));
    if (attempt.waitMs > 0) return tooMany(c, attempt.waitMs, '尝试次数过多，请稍后再试');
    const user = userByMobile.get(username) as UserRow | undefined;
    const stored = user ? { salt: user.password_salt, hash: user.password_hash } : dummyHash;
    const matches = await verifyPassword(password, stored);
    if (!user || !matches) return refuse(c, 200, '手机号或密码错误', 500);
    attempt.succeeded();

    const token = newToken();
    db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(Date.now());
    db.prepare('INSERT INTO tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(
      tokenDigest(token),
      user.id,
      Date.now() + TOKEN_LIFETIME_MS,
    );
    const cityList = db
      .prepare('SELECT c.id AS cityId, c.name AS cityName FROM user_cities uc JOIN cities c ON c.id = uc.city_id WHERE uc.user_id = ? ORDER BY uc.sort')
      .all(user.id);
    return ok(
      c,
      {
        house: {
          hId: user.id,
          hName: user.name,
          hMobile: user.mobile,
          hAccount: user.account,
          hPassword: null,
          hAddress: null,
          hRegmethod: 1,
          hLastmodifytime: user.last_modify_time,
          hGender: user.gender,
          hMail: null,
          hQq: null,
          hHeadimage: '',
          hIdentityno: null,
          hBirthday: null,
          hNickname: user.name,
          hTalkaccount: user.talk_account,
          hIdentitytype: 1,
          hRkeFaceimg: '',
          hLogintype: 1,
        },
        token,
        cityDeptId: user.city_dept_id,
        areaId: user.area_id,
        userType: user.user_type,
        deptList: [{ deptId: user.city_dept_id, deptName: user.dept_name }],
        cityList,
      },
      '登录成功',
    );
  });

  // ---- counts and device pages ----

  api.post(PATHS.homeRequest, auth, (c) => {
    const user = c.get('user');
    const best = db
      .prepare(
        `${COUNTS_SELECT}
         JOIN user_cities uc ON uc.city_id = ci.id AND uc.user_id = ?
         GROUP BY c.id
         ORDER BY unLine DESC, uc.sort, a.sort, c.sort
         LIMIT 1`,
      )
      .get(user.id) as CountsRow | undefined;
    if (!best) return ok(c, null, '暂无可管理的小区');
    return ok(c, best);
  });

  api.post(PATHS.queryDetailDevice, auth, async (c) => {
    const body = await readBody(c, QueryManageJson);
    if (body.response) return body.response;
    if (communitiesReach(c, body.value.coIds) === 'out') return refuse(c, 403, COMMUNITY_OUT_OF_SCOPE);
    const one = db.prepare(`${COUNTS_SELECT} WHERE c.id = ? GROUP BY c.id`);
    const list = body.value.coIds.flatMap((id) => {
      const row = one.get(id) as CountsRow | undefined;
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

  // ---- communities ----

  api.post(PATHS.selectUnit, auth, async (c) => {
    const body = await readBody(c, SelectUnitBody);
    if (body.response) return body.response;
    const userId = c.get('user').id;
    if (worstReach(body.value.city_ids.map((id) => scope.city(userId, id))) === 'out') return refuse(c, 403, COMMUNITY_OUT_OF_SCOPE);
    const cityById = db.prepare('SELECT id, name FROM cities WHERE id = ?');
    const areasOf = db.prepare('SELECT id, name FROM areas WHERE city_id = ? ORDER BY sort');
    const communitiesOf = db.prepare('SELECT id AS co_id, name AS co_name FROM communities WHERE area_id = ? ORDER BY sort');
    const cities = body.value.city_ids.flatMap((cityId) => {
      const city = cityById.get(cityId) as { id: string; name: string } | undefined;
      if (!city) return [];
      const areas = (areasOf.all(city.id) as { id: string; name: string }[]).map((a) => ({
        area_id: a.id,
        area_name: a.name,
        communities: communitiesOf.all(a.id),
      }));
      return [{ city_id: city.id, city_name: city.name, areas }];
    });
    return ok(c, cities);
  });

  api.post(PATHS.searchUnitList, async (c) => {
    const body = await readBody(c, SearchUnitBody);
    if (body.response) return body.response;
    const text = body.value.coName.trim();
    if (text === '') return ok(c, []);
    const cityId = body.value.cityId ?? null;
    const rows = db
      .prepare(
        `SELECT c.id AS coId, c.name AS coName, c.initials, ci.id AS cityId, ci.name AS cityName
         FROM communities c JOIN areas a ON a.id = c.area_id JOIN cities ci ON ci.id = a.city_id
         WHERE (? IS NULL OR ? = '' OR ci.id = ?)
         ORDER BY ci.sort, a.sort, c.sort`,
      )
      .all(cityId, cityId, cityId) as { coId: string; coName: string; initials: string; cityId: string; cityName: string }[];
    const lower = text.toLowerCase();
    const hits = rows
      .filter((r) => r.coName.toLowerCase().includes(lower) || r.initials.includes(lower))
      .slice(0, 50)
      .map(({ coId, coName, cityId: id, cityName }) => ({ coId, coName, cityId: id, cityName }));
    return ok(c, hits);
  });

  // ---- install tasks ----

  api.get(PATHS.fetchInstallTask, auth, (c) => {
    const user = c.get('user');
    const userId = c.req.query('userId');
    if (!userId) return refuse(c, 400, '缺少参数 userId');
    if (userId !== user.id) return refuse(c, 403, '无权查看其他用户的任务');
    const rows = db
      .prepare(
        `SELECT t.id AS taskId, co.id AS coId, co.name AS coName, b.id AS buildingId, b.name AS buildingName,
                tu.id AS icId, u.id AS csId, u.name AS csName, t.sort AS ts, b.sort AS bs, u.sort AS us
         FROM tasks t
         JOIN communities co ON co.id = t.community_id
         JOIN task_units tu ON tu.task_id = t.id AND tu.installed_device IS NULL
         JOIN units u ON u.id = tu.unit_id
         JOIN buildings b ON b.id = u.building_id
         WHERE t.user_id = ?
         UNION ALL
         -- a building of the task's community whose units nobody has entered yet: listed without units
         SELECT t.id, co.id, co.name, b.id, b.name, NULL, NULL, NULL, t.sort, b.sort, -1
         FROM tasks t
         JOIN communities co ON co.id = t.community_id
         JOIN buildings b ON b.community_id = co.id
         WHERE t.user_id = ? AND NOT EXISTS (SELECT 1 FROM units x WHERE x.building_id = b.id)
         ORDER BY ts, bs, us`,
      )
      .all(user.id, user.id) as { taskId: string; coId: string; coName: string; buildingId: string; buildingName: string; icId: string | null; csId: string; csName: string }[];

    type Building = { csBuildingId: string; csBuildingName: string; structs: { icId: string; icItId: string; csId: string; csName: string }[] };
    const tasks: { coId: string; coName: string; csBuildings: Building[] }[] = [];
    let lastTask = '';
    for (const r of rows) {
      if (r.taskId !== lastTask) {
        tasks.push({ coId: r.coId, coName: r.coName, csBuildings: [] });
        lastTask = r.taskId;
      }
      const buildings = tasks[tasks.length - 1].csBuildings;
      let building = buildings[buildings.length - 1];
      if (building?.csBuildingId !== r.buildingId) {
        building = { csBuildingId: r.buildingId, csBuildingName: r.buildingName, structs: [] };
        buildings.push(building);
      }
      if (r.icId !== null) building.structs.push({ icId: r.icId, icItId: r.taskId, csId: r.csId, csName: r.csName });
    }
    return ok(c, tasks);
  });

  api.post(PATHS.confirmInstallTask, auth, async (c) => {
    const body = await readBody(c, ConfirmTaskParam);
    if (body.response) return body.response;
    const user = c.get('user');
    const p = body.value;
    // Refusals here are answers with a message: the install screen shows it and stays open.
    const decline = (msg: string) => refuse(c, 200, msg, 400);

    const eqNum = p.eqNum.trim();
    if (eqNum === '') return decline('设备号不能为空');
    if (!SERIAL.test(eqNum)) return decline('设备号格式不正确');
    if (!isCoordinate(p.csLat, 90) || !isCoordinate(p.csLng, 180)) return decline('坐标格式不正确');
    if (scope.community(user.id, p.eqCommunityid) === 'out') return refuse(c, 403, COMMUNITY_OUT_OF_SCOPE);
    const item = db
      .prepare(
        `SELECT tu.id, tu.unit_id, tu.installed_device, tu.installer_name, tu.lat, tu.lng, tu.images, tu.eq_name, t.user_id, t.community_id
         FROM task_units tu JOIN tasks t ON t.id = tu.task_id WHERE tu.id = ?`,
      )
      .get(p.icId) as InstalledItem | undefined;
    const name = p.eqName.trim() || null;
    if (item && item.user_id === user.id && item.installed_device !== null) {
      // A retry after a lost answer sends the same confirmation again: it went through already.
      // Anything else would be a correction that nobody stores, so it is declined, not swallowed.
      const installed = findDevice(item.installed_device);
      const same =
        item.unit_id === p.eqCsId &&
        item.community_id === p.eqCommunityid &&
        installed?.num === eqNum &&
        item.lat === p.csLat &&
        item.lng === p.csLng &&
        item.images === p.icImages &&
        item.eq_name === name &&
        item.installer_name === (p.icInstallusername ?? null);
      if (same && installed) return ok(c, { eqAutoid: installed.autoid, eqNum }, '提交成功');
      return decline('该单元已安装设备，不能再次提交');
    }
    if (!item || item.user_id !== user.id || item.installed_device !== null) return decline('该单元不在您的安装任务中');
    if (item.unit_id !== p.eqCsId || item.community_id !== p.eqCommunityid) return decline('单元与小区信息不一致，请重新选择');

    // Only a machine from the warehouse can be installed; one in a community stays as it is.
    const existing = db.prepare('SELECT * FROM devices WHERE num = ?').get(eqNum) as DeviceRow | undefined;
    if (existing?.unit_id) return decline('该设备已安装在其他单元');
    if (existing?.community_id) {
      return decline(existing.community_id === item.community_id ? '该设备已安装在本小区' : '该设备已在其他小区使用');
    }

    const now = Date.now();
    let autoid: string;
    // A new installation stays offline until the machine itself reports.
    db.transaction(() => {
      if (existing) {
        autoid = existing.autoid;
        db.prepare('UPDATE devices SET community_id = ?, unit_id = ?, name = COALESCE(?, name), status = 0, add_time = ? WHERE autoid = ?').run(
          item.community_id,
          item.unit_id,
          name,
          now,
          autoid,
        );
      } else {
        autoid = `N${randomBytes(5).toString('hex')}`;
        db.prepare(
          `INSERT INTO devices (autoid, num, name, community_id, unit_id, status, model, soft_version, generation, add_time,
             night_start_hour, night_start_minute, night_end_hour, night_end_minute, bell, media_day, media_night, volume,
             is_need_pwd, share_pwd)
           VALUES (?, ?, ?, ?, ?, 0, 'VR-A7', 'V3.0.2', '4', ?, 22, 0, 6, 0, 5, 10, 5, 3, 1, NULL)`,
        ).run(autoid, eqNum, name, item.community_id, item.unit_id, now);
      }
      db.prepare('UPDATE task_units SET installed_device = ?, installed_at = ?, installer_name = ?, lat = ?, lng = ?, images = ?, eq_name = ? WHERE id = ?').run(
        autoid,
        now,
        p.icInstallusername ?? null,
        p.csLat,
        p.csLng,
        p.icImages,
        name,
        item.id,
      );
      recordCommand(db, 'confirmInstall', autoid, user.id, p, body.raw);
    })();
    return ok(c, { eqAutoid: autoid!, eqNum }, '提交成功');
  });

  // ---- photos ----

  const uploadsPerAddress = new WindowLimit(limits.uploadsPerAddress, limits.now);
  const storedBytes = db.prepare('SELECT COALESCE(SUM(size), 0) AS total FROM photos');
  const userUploads = db.prepare('SELECT size, created_at AS at FROM photos WHERE user_id = ? AND created_at > ? ORDER BY created_at');

  /** How long until the user's uploads of the last day leave room for `bytes` more; 0 when they do. */
  const quotaWait = (userId: string, bytes: number): number => {
    const now = limits.now();
    const recent = userUploads.all(userId, now - DAY_MS) as { size: number; at: number }[];
    let total = recent.reduce((sum, r) => sum + r.size, 0) + bytes;
    if (total <= limits.photoBytesPerUserDay) return 0;
    for (const r of recent) {
      total -= r.size;
      if (total <= limits.photoBytesPerUserDay) return r.at + DAY_MS - now;
    }
    return DAY_MS;
  };

  api.post(PATHS.uploadPic, auth, async (c) => {
    // A web page can send text/plain without asking first; JSON needs a preflight that CORS refuses.
    if (mediaType(c.req.header('content-type')) !== 'application/json') return refuse(c, 415, '请求类型必须是 application/json');
    const wait = uploadsPerAddress.take(clientAddress(c));
    if (wait > 0) return tooMany(c, wait, '上传过于频繁，请稍后再试');
    const body = await readBody(c, UploadParamModel);
    if (body.response) return body.response;
    const text = body.value.data.replace(/\s+/g, '');
    if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text) || text.length % 4 === 1) return refuse(c, 400, '图片数据不是有效的 Base64');
    const bytes = Buffer.from(text, 'base64');
    if (bytes.length > MAX_PHOTO_BYTES) return refuse(c, 413, '图片过大，请压缩后再上传');
    const kind = wholeImageKind(bytes);
    if (!kind) return refuse(c, 400, '只能上传完整的 JPEG 或 PNG 图片');
    const userId = c.get('user').id;
    const quota = quotaWait(userId, bytes.length);
    if (quota > 0) return tooMany(c, quota, '今日上传的图片已达上限，请明天再试');
    const { total } = storedBytes.get() as { total: number };
    if (total + bytes.length > limits.photoStorageBytes) return refuse(c, 507, '图片存储空间已满，暂时无法上传，请联系管理员');
    // The client's file name is never used as a path: it is a path on the phone, and untrusted.
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
    db.transaction(() => {
      db.prepare('INSERT INTO photos (name, mime, size, created_at, user_id) VALUES (?, ?, ?, ?, ?)').run(name, kind.mime, bytes.length, limits.now(), userId);
      writeFileSync(join(photosDir, name), bytes, { flag: 'wx' });
    })();
    return ok(c, `${new URL(c.req.url).origin}${PHOTO_PATH}${name}`, '上传成功');
  });

  api.get(`${PHOTO_PATH}:name`, (c) => {
    const name = c.req.param('name');
    if (!PHOTO_NAME.test(name)) return refuse(c, 404, '图片不存在');
    const row = db.prepare('SELECT 1 FROM photos WHERE name = ?').get(name);
    if (!row || !existsSync(join(photosDir, name))) return refuse(c, 404, '图片不存在');
    const bytes = readFileSync(join(photosDir, name));
    // The type comes from the bytes, and nosniff keeps a browser from guessing another.
    const type = announcedKind(bytes)?.mime ?? 'application/octet-stream';
    return c.body(bytes, 200, {
      'content-type': type,
      'x-content-type-options': 'nosniff',
      'cache-control': 'public, max-age=31536000, immutable',
    });
  });

  // ---- device commands ----
  // These answers carry no result, so the app treats any 2xx as success: refusals use 4xx statuses.

  // Each accepted command is stored with its body, so one login must not be able to fill the disk.
  const commandsPerUser = new WindowLimit(limits.commandsPerUser, limits.now);
  const commandLimit = createMiddleware<Env>(async (c, next) => {
    const wait = commandsPerUser.take(c.get('user').id);
    if (wait > 0) return tooMany(c, wait, '操作过于频繁，请稍后再试');
    await next();
  });

  const refuseUnusable = (c: Context, d: DeviceRow | undefined, action: string): Response | undefined => {
    if (!d) return refuse(c, 404, '设备不存在');
    if (d.off_shelf) return refuse(c, 409, `设备已下架，无法${action}`);
    if (!d.is_enable) return refuse(c, 409, `设备已停用，无法${action}`);
    if (d.status === 0) return refuse(c, 409, `设备不在线，无法${action}`);
    return undefined;
  };

  api.post(PATHS.sendCommandToDoorOpenDoor, auth, commandLimit, async (c) => {
    const body = await readBody(c, SendOpenDoorCommandInfo);
    if (body.response) return body.response;
    const device = findDevice(body.value.receiverId);
    const refusal = deviceRefusal(c, [body.value.receiverId]) ?? refuseUnusable(c, device, '开门');
    if (refusal) return refusal;
    recordCommand(db, 'openDoor', device!.autoid, c.get('user').id, body.value, body.raw);
    return ok(c, null, '开门指令已发送');
  });

  api.post(PATHS.sendCommandToDoorReboot, auth, commandLimit, async (c) => {
    const body = await readBody(c, SendRebootCommandInfo);
    if (body.response) return body.response;
    if (body.value.command !== 'vrn_restart') return refuse(c, 400, '不支持的设备指令');
    const device = findDevice(body.value.eqId);
    const refusal = deviceRefusal(c, [body.value.eqId]) ?? refuseUnusable(c, device, '重启');
    if (refusal) return refusal;
    db.transaction(() => {
      if (!reboots) db.prepare('UPDATE devices SET reboot_today = COALESCE(reboot_today, 0) + 1, reboot_total = COALESCE(reboot_total, 0) + 1 WHERE autoid = ?').run(device!.autoid);
      recordCommand(db, 'reboot', device!.autoid, c.get('user').id, body.value, body.raw);
    })();
    reboots?.start(device!.autoid);
    return ok(c, null, '重启指令已发送');
  });

  api.delete(`${PATHS.deleteDevice}:id`, auth, commandLimit, (c) => {
    const device = findDevice(c.req.param('id'));
    if (!device) return refuse(c, 404, '设备不存在');
    const refusal = deviceRefusal(c, [device.autoid]);
    if (refusal) return refusal;
    db.transaction(() => {
      db.prepare('UPDATE devices SET off_shelf = 1 WHERE autoid = ?').run(device.autoid);
      recordCommand(db, 'offShelf', device.autoid, c.get('user').id, null, { path: rawPath(c), body: null });
    })();
    return ok(c, null, device.off_shelf ? '设备已下架' : '下架成功');
  });

  api.post(PATHS.deviceControlSave, auth, commandLimit, async (c) => {
    const body = await readBody(c, DeviceControlSave);
    if (body.response) return body.response;
    const p = body.value;
    const ids = [...new Set(p.eqAutoids && p.eqAutoids.length > 0 ? p.eqAutoids : p.eqAutoid ? [p.eqAutoid] : [])];
    if (ids.length === 0) return refuse(c, 400, '缺少设备ID');
    // One machine outside the caller's cities refuses the whole batch.
    const refusal = deviceRefusal(c, ids);
    if (refusal) return refusal;
    const devices = ids.map(findDevice);
    if (devices.some((d) => !d)) return refuse(c, 404, '设备不存在');

    // Only the editable settings; the read-only keys and the door password are ignored.
    const wanted: Partial<Record<SettingKey, string | number>> = {};
    for (const key of SETTING_KEYS) {
      const value = p[key];
      if (value !== null && value !== undefined) wanted[key] = value;
    }
    const changed = SETTING_KEYS.filter((key) => key in wanted && devices.some((d) => d![SETTING_COLUMNS[key]] !== wanted[key]));
    const update = db.prepare(
      `UPDATE devices SET
         name = COALESCE(@eqName, name),
         night_start_hour = COALESCE(@eqNightstarthour, night_start_hour), night_start_minute = COALESCE(@eqNightstartminute, night_start_minute),
         night_end_hour = COALESCE(@eqNightendhour, night_end_hour), night_end_minute = COALESCE(@eqNightendminute, night_end_minute),
         bell = COALESCE(@eqBell, bell), media_day = COALESCE(@eqMediaday, media_day), media_night = COALESCE(@eqMedianight, media_night),
         volume = COALESCE(@eqVolume, volume), is_need_pwd = COALESCE(@eqIsneedpwd, is_need_pwd)
       WHERE autoid = @id`,
    );
    const params = Object.fromEntries(SETTING_KEYS.map((key) => [key, wanted[key] ?? null]));
    db.transaction(() => {
      for (const id of ids) update.run({ ...params, id });
      // One record per request, naming the machines and only the values that changed.
      const record = { eqAutoids: ids, ...Object.fromEntries(changed.map((key) => [key, wanted[key]])) };
      recordCommand(db, 'saveSettings', ids.length === 1 ? ids[0] : null, c.get('user').id, record, body.raw);
    })();
    return ok(c, null, '修改成功');
  });

  return api;
}

/** The settings that the app may change, with their columns. */
const SETTING_COLUMNS = {
  eqName: 'name',
  eqNightstarthour: 'night_start_hour',
  eqNightstartminute: 'night_start_minute',
  eqNightendhour: 'night_end_hour',
  eqNightendminute: 'night_end_minute',
  eqBell: 'bell',
  eqMediaday: 'media_day',
  eqMedianight: 'media_night',
  eqVolume: 'volume',
  eqIsneedpwd: 'is_need_pwd',
} as const satisfies Record<string, keyof DeviceRow>;
type SettingKey = keyof typeof SETTING_COLUMNS;
const SETTING_KEYS = Object.keys(SETTING_COLUMNS) as SettingKey[];

/** A serial number: printable characters only, 4 to 64 of them. */
const SERIAL = /^\P{C}{4,64}$/u;

/** A coordinate as plain decimal text within ±max ("0", "30.0", "-120.15515"; no exponent, hex or sign "+"). */
function isCoordinate(text: string, max: number): boolean {
  return /^-?(?:0|[1-9]\d{0,2})(?:\.\d{1,24})?$/.test(text) && Math.abs(Number(text)) <= max;
}

/** The media type of a Content-Type header, without its parameters, lower case. */
function mediaType(header: string | undefined): string {
  return (header ?? '').split(';')[0].trim().toLowerCase();
}

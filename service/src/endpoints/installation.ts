import { randomBytes } from 'node:crypto';
import { recordCommand } from '../commands';
import type { DeviceRow } from '../db';
import { PATHS, PHOTO_PATH } from '../paths';
import { PHOTO_NAME } from '../photo_sweep';
import { ConfirmTaskParam, installerNameRefusal, nameRefusal } from '../schemas';
import { COMMUNITY_OUT_OF_SCOPE } from '../scope';
import { ok, readBody, refuse } from './envelope';
import type { Api, Shared } from './shared';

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

/** A serial number: 1 to 32 letters, digits, "-" and "_", as printed on the machines' labels. */
const SERIAL = /^[A-Za-z0-9_-]{1,32}$/;

/**
 * A coordinate as plain decimal text within ±max ("0", "30.0", "-120.15515"; no exponent, hex or
 * sign "+"). Compared as text: as a number, 180.000000000000000000000001 would round to 180.
 */
export function isCoordinate(text: string, max: number): boolean {
  const match = /^-?(0|[1-9]\d{0,2})(?:\.(\d{1,24}))?$/.exec(text);
  if (!match) return false;
  const whole = Number(match[1]);
  return whole < max || (whole === max && /^0*$/.test(match[2] ?? ''));
}

const MAX_PHOTOS = 3;

/**
 * Whether `icImages` ("" or addresses joined with ",") names only photos that this service
 * stored for `userId`, at most three, each once: the list is the installation's evidence for the
 * office, so foreign or scripted addresses have no place in it.
 */
function isOwnPhotoList(icImages: string, ownOrigin: string, storedFor: (name: string) => string | undefined, userId: string): boolean {
  if (icImages === '') return true;
  const addresses = icImages.split(',');
  const prefix = ownOrigin + PHOTO_PATH;
  const names = addresses.map((a) => (a.startsWith(prefix) ? a.slice(prefix.length) : ''));
  return (
    addresses.length <= MAX_PHOTOS &&
    new Set(names).size === names.length &&
    names.every((name) => PHOTO_NAME.test(name) && storedFor(name) === userId)
  );
}

/** The confirmation of an installation: a warehouse machine into a unit of the caller's task. */
export function installationEndpoints(api: Api, shared: Shared): void {
  const { db, auth, scope, findDevice, publicOrigin } = shared;
  const photoOwner = db.prepare('SELECT user_id FROM photos WHERE name = ?');
  const storedFor = (name: string) => (photoOwner.get(name) as { user_id: string | null } | undefined)?.user_id ?? undefined;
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
    // The same name rule as the settings save: what one refuses, the other never stores.
    const badName = nameRefusal(p.eqName) ?? (p.icInstallusername ? installerNameRefusal(p.icInstallusername) : null);
    if (badName) return decline(badName);
    // the upload names its photos under the service's public origin
    if (!isOwnPhotoList(p.icImages, publicOrigin(), storedFor, user.id)) return decline('安装照片无效，请重新拍照上传');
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
    // the list the app reads next lacks this unit: have it ready by then
    shared.taskLists.prepareSoon(user.id);
    return ok(c, { eqAutoid: autoid!, eqNum }, '提交成功');
  });
}

import { recordCommand } from '../commands';
import type { DeviceRow } from '../db';
import { PATHS } from '../paths';
import { DeviceControlSave } from '../schemas';
import { ok, readBody, refuse } from './envelope';
import type { Api, Shared } from './shared';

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
/** What the record of a save keeps: the machines and the keys a save may change, nothing else sent. */
const RECORDED_KEYS = ['eqAutoids', 'eqAutoid', ...SETTING_KEYS];

/** The settings save of one machine or a batch: one record per request, with only what changed. */
export function settingsSaveEndpoints(api: Api, shared: Shared): void {
  const { db, auth, commandLimit, findDevice, deviceRefusal } = shared;
  api.post(PATHS.deviceControlSave, auth, commandLimit, async (c) => {
    const body = await readBody(c, DeviceControlSave, RECORDED_KEYS);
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
}

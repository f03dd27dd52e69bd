import type { Context } from 'hono';
import { recordCommand } from '../commands';
import type { DeviceRow } from '../db';
import { PATHS } from '../paths';
import type { RebootPlayer } from '../reboots';
import { SendOpenDoorCommandInfo, SendRebootCommandInfo } from '../schemas';
import { ok, rawPath, readBody, refuse } from './envelope';
import type { Api, Shared } from './shared';

/**
 * Open door, reboot, off the shelf. These answers carry no result, so the app treats any 2xx
 * as success: refusals use 4xx statuses. `reboots` plays accepted reboots; without it a
 * reboot only counts (the machine never goes away).
 */
export function deviceCommandEndpoints(api: Api, shared: Shared, reboots: RebootPlayer | undefined): void {
  const { db, auth, commandLimit, findDevice, deviceRefusal } = shared;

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
}

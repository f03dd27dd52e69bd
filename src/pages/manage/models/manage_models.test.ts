/*
 * Pins how the models of this folder read and write JSON. The cases feed in loosely typed input,
 * check what is converted and what is refused, then compare the written keys, since null, a
 * missing key and key order all count as part of the body. The models run alone here, without a
 * network or a screen.
 */
import { describe, expect, it } from 'vitest';
import { DeviceControlModelEntity } from './device_control_model_entity';
import { DeviceManagerModelEntity } from './device_manager_model_entity';
import { QueryManageJson } from './json_param/query_manage_json';
import { SendOpenDoorCommandInfo } from './json_param/send_open_door_command_info';
import { SendRebootCommandInfo } from './json_param/send_reboot_command_info';

/**
 * Listed in the order toJson writes them; the array comparison below fails on a moved key as well
 * as on a lost one.
 */
const CONTROL_KEYS = [
  'eqAutoids', 'eqAutoid', 'eqName', 'eqCommunityid', 'eqNum', 'eqNightstarthour', 'eqNightstartminute',
  'eqNightendhour', 'eqNightendminute', 'eqBell', 'eqMediaday', 'eqMedianight', 'eqVolume', 'eqIsneedpwd',
  'eqSharepwd', 'status', 'rebootCount', 'softVersion', 'eqModel',
];

describe('DeviceControlModelEntity', () => {
  // Ids arrive as numbers or text and end as text, and a fractional eqBell of 5.6 is cut to 5, not
  // rounded to 6.
  it('reads a query answer and writes all nineteen keys, null where empty', () => {
    const d = DeviceControlModelEntity.fromJson({
      eqAutoids: [101, '102'], eqAutoid: 101, eqName: '1号门', eqCommunityid: 7, eqNum: 'SN-1',
      eqNightstarthour: 22, eqNightstartminute: 30.0, eqBell: 5.6, eqIsneedpwd: 1, eqSharepwd: '1234', status: 1,
    });
    expect(d).toMatchObject({ eqAutoids: ['101', '102'], eqAutoid: '101', eqCommunityid: '7', eqBell: 5, eqIsneedpwd: 1 });
    // The spread copies the loaded fields, then status: undefined overrides the loaded 1, so it
    // must come out as null.
    const saved = new DeviceControlModelEntity({ ...d, eqAutoids: ['101'], status: undefined }).toJson();
    expect(Object.keys(saved)).toEqual(CONTROL_KEYS);
    expect(saved).toMatchObject({ eqAutoids: ['101'], status: null, rebootCount: null, softVersion: null, eqModel: null, eqVolume: null });
  });

  // Some fields are strict: a numeric eqNum is refused although a numeric eqAutoid is accepted,
  // and eqIsneedpwd refuses 0.5 instead of cutting it.
  it.each([
    [{ eqNum: 12345 }, 'eqNum'],
    [{ eqIsneedpwd: 0.5 }, 'eqIsneedpwd'],
    [{ eqSharepwd: 1234 }, 'eqSharepwd'],
    [{ eqAutoids: 'x' }, 'eqAutoids'],
  ])('fails on %j', (json, key) => {
    // The pattern is anchored, so the message has to begin with the failing key.
    expect(() => DeviceControlModelEntity.fromJson(json)).toThrow(new RegExp(`^${key}`));
  });
});

describe('DeviceManagerModelEntity', () => {
  it('reads a page with rows folded and writes the list only when present', () => {
    const page = DeviceManagerModelEntity.fromJson({
      total: 23, page: 3, size: 10, current: 1,
      list: [{ eqAutoid: 5, eqNum: 99, eqVersion: { v: 2 }, status: '0', eqReboot: 2.2, isEnable: 1, eqAddTime: 1.7e12 }],
    });
    const row = page.list![0];
    expect(row).toMatchObject({ eqAutoid: '5', eqNum: '99', eqVersion: { v: 2 }, status: '0', eqReboot: 2, isUnfolded: false });
    expect(Object.keys(row.toJson())).not.toContain('isUnfolded');
    // A total of 0 must survive as 0; only absent counters turn into null.
    expect(new DeviceManagerModelEntity({ total: 0 }).toJson()).toEqual({ total: 0, page: null, size: null, current: null });
    expect(() => DeviceManagerModelEntity.fromJson({ list: [{ eqReboot: 'x' }] })).toThrow('list[0].eqReboot');
  });
});

describe('command bodies', () => {
  it('writes the device list query with its keys in order', () => {
    const q = new QueryManageJson({ coIds: ['C'], current: 1, size: 10, statues: 1 });
    // Comparing text rather than objects makes the key order part of the check.
    expect(q.toString()).toBe('{"coIds":["C"],"current":1,"size":10,"statues":1}');
    expect(QueryManageJson.fromJson(q.toJson())).toEqual(q);
  });

  it('leaves coId and msg out of an open-door command that lacks them', () => {
    const open = new SendOpenDoorCommandInfo({ hMobile: '138', receiverId: 'EQ1', senderId: '501' });
    expect(open.toString()).toBe('{"hMobile":"138","receiverId":"EQ1","senderId":"501"}');
    const full = new SendOpenDoorCommandInfo({ coId: 'C', hMobile: '138', receiverId: 'EQ1', senderId: '501', msg: '开门' });
    expect(Object.keys(full.toJson())).toEqual(['coId', 'hMobile', 'receiverId', 'senderId', 'msg']);
    expect(new SendOpenDoorCommandInfo({ hMobile: '138' }).toJson()).toEqual({ hMobile: '138', receiverId: null, senderId: null });
  });

  it('writes the reboot command', () => {
    expect(new SendRebootCommandInfo({ command: 'vrn_restart', eqId: 'EQ 1' }).toString()).toBe('{"command":"vrn_restart","eqId":"EQ 1"}');
  });
});

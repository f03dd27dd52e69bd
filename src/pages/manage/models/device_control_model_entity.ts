import {
  asObject,
  orNull,
  readInt,
  readNumber,
  readText,
  readTextForm,
  readTextFormList,
  type JsonObject,
  type RecordInit,
} from '../../../api/pojo/json_reader';

/** A machine's settings: both the query answer and the save body. */
export class DeviceControlModelEntity {
  /** Ids of the machines to change; the save body holds the one machine's id. */
  eqAutoids?: string[];
  eqAutoid?: string;
  eqName?: string;
  eqCommunityid?: string;
  eqNum?: string;
  eqNightstarthour?: number;
  eqNightstartminute?: number;
  eqNightendhour?: number;
  eqNightendminute?: number;
  eqBell?: number;
  eqMediaday?: number;
  eqMedianight?: number;
  eqVolume?: number;
  /** 1 when password door opening is on, 0 when off. */
  eqIsneedpwd?: number;
  /** The door password: masked in every log line. */
  eqSharepwd?: string;
  status?: number;
  rebootCount?: number;
  softVersion?: string;
  eqModel?: string;

  constructor(init: RecordInit<DeviceControlModelEntity> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): DeviceControlModelEntity {
    const o = asObject(json);
    return new DeviceControlModelEntity({
      eqAutoids: readTextFormList(o, 'eqAutoids'),
      eqAutoid: readTextForm(o, 'eqAutoid'),
      eqName: readTextForm(o, 'eqName'),
      eqCommunityid: readTextForm(o, 'eqCommunityid'),
      eqNum: readText(o, 'eqNum'),
      eqNightstarthour: readNumber(o, 'eqNightstarthour'),
      eqNightstartminute: readNumber(o, 'eqNightstartminute'),
      eqNightendhour: readNumber(o, 'eqNightendhour'),
      eqNightendminute: readNumber(o, 'eqNightendminute'),
      eqBell: readNumber(o, 'eqBell'),
      eqMediaday: readNumber(o, 'eqMediaday'),
      eqMedianight: readNumber(o, 'eqMedianight'),
      eqVolume: readNumber(o, 'eqVolume'),
      eqIsneedpwd: readInt(o, 'eqIsneedpwd'),
      eqSharepwd: readText(o, 'eqSharepwd'),
      status: readNumber(o, 'status'),
      rebootCount: readNumber(o, 'rebootCount'),
      softVersion: readText(o, 'softVersion'),
      eqModel: readText(o, 'eqModel'),
    });
  }

  /** Always all nineteen keys: the save body carries null for every field without a value. */
  toJson(): JsonObject {
    return {
      eqAutoids: orNull(this.eqAutoids),
      eqAutoid: orNull(this.eqAutoid),
      eqName: orNull(this.eqName),
      eqCommunityid: orNull(this.eqCommunityid),
      eqNum: orNull(this.eqNum),
      eqNightstarthour: orNull(this.eqNightstarthour),
      eqNightstartminute: orNull(this.eqNightstartminute),
      eqNightendhour: orNull(this.eqNightendhour),
      eqNightendminute: orNull(this.eqNightendminute),
      eqBell: orNull(this.eqBell),
      eqMediaday: orNull(this.eqMediaday),
      eqMedianight: orNull(this.eqMedianight),
      eqVolume: orNull(this.eqVolume),
      eqIsneedpwd: orNull(this.eqIsneedpwd),
      eqSharepwd: orNull(this.eqSharepwd),
      status: orNull(this.status),
      rebootCount: orNull(this.rebootCount),
      softVersion: orNull(this.softVersion),
      eqModel: orNull(this.eqModel),
    };
  }
}

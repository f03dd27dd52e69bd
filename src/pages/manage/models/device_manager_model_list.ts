/*
 * Holds one row of the list: the fields read from JSON, plus a display flag that exists only in
 * memory.
 */
import {
  asObject,
  orNull,
  readNumber,
  readRaw,
  readTextForm,
  type JsonObject,
  type JsonValue,
  type RecordInit,
} from '../../../api/pojo/json_reader';

/** One machine of the device list. */
export class DeviceManagerModelList {
  eqAutoid?: string;
  eqName?: string;
  eqCommunityid?: string;
  eqNum?: string;
  /**
   * Passed through as whatever JSON value arrived; an object such as { v: 2 } stays an object.
   */
  eqVersion?: JsonValue;
  eqGeneration?: string;
  eqReboot?: number;
  isEnable?: number;
  status?: JsonValue;
  eqAddTime?: number;
  /** Whether the row shows its action bar; never on the wire. */
  isUnfolded = false;

  constructor(init: RecordInit<DeviceManagerModelList> = {}) {
    // Field initializers have run by now, so isUnfolded is already false and keeps that value
    // unless init carries the key.
    Object.assign(this, init);
  }

  static fromJson(json: unknown): DeviceManagerModelList {
    const o = asObject(json);
    return new DeviceManagerModelList({
      eqAutoid: readTextForm(o, 'eqAutoid'),
      eqName: readTextForm(o, 'eqName'),
      eqCommunityid: readTextForm(o, 'eqCommunityid'),
      eqNum: readTextForm(o, 'eqNum'),
      eqVersion: readRaw(o, 'eqVersion'),
      eqGeneration: readTextForm(o, 'eqGeneration'),
      eqReboot: readNumber(o, 'eqReboot'),
      isEnable: readNumber(o, 'isEnable'),
      status: readRaw(o, 'status'),
      eqAddTime: readNumber(o, 'eqAddTime'),
    });
  }

  /**
   * Fields are listed by hand rather than spread, which is what keeps isUnfolded out of the
   * result.
   */
  toJson(): JsonObject {
    return {
      eqAutoid: orNull(this.eqAutoid),
      eqName: orNull(this.eqName),
      eqCommunityid: orNull(this.eqCommunityid),
      eqNum: orNull(this.eqNum),
      eqVersion: orNull(this.eqVersion),
      eqGeneration: orNull(this.eqGeneration),
      eqReboot: orNull(this.eqReboot),
      isEnable: orNull(this.isEnable),
      status: orNull(this.status),
      eqAddTime: orNull(this.eqAddTime),
    };
  }
}

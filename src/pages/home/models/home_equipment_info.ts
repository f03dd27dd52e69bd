/*
 * Converts the home screen's machine counts between service JSON and a typed record. Unlike
 * DevicelVO it reads text strictly, so a numeric coId makes fromJson throw.
 */
import { asObject, orNull, readNumber, readText, type JsonObject, type RecordInit } from '../../../api/pojo/json_reader';

/** One community's machine counts (the service's default community). */
export class HomeEquipmentInfo {
  coId?: string;
  coName?: string;
  eqCount?: number;
  unLine?: number;
  offShelf?: number;
  cityName?: string;

  constructor(init: RecordInit<HomeEquipmentInfo> = {}) {
    Object.assign(this, init);
  }

  /**
   * Counts are cut to integers, 3.5 to 3, and a null count becomes undefined.
   */
  static fromJson(json: unknown): HomeEquipmentInfo {
    const o = asObject(json);
    return new HomeEquipmentInfo({
      coId: readText(o, 'coId'),
      coName: readText(o, 'coName'),
      eqCount: readNumber(o, 'eqCount'),
      unLine: readNumber(o, 'unLine'),
      offShelf: readNumber(o, 'offShelf'),
      cityName: readText(o, 'cityName'),
    });
  }

  /**
   * Undefined goes out as null, so a null that was read is written back as null.
   */
  toJson(): JsonObject {
    return {
      coId: orNull(this.coId),
      coName: orNull(this.coName),
      eqCount: orNull(this.eqCount),
      unLine: orNull(this.unLine),
      offShelf: orNull(this.offShelf),
      cityName: orNull(this.cityName),
    };
  }
}

import { asList, asObject, orNull, readText, type JsonObject, type RecordInit } from '../json_reader';

export class CityVO {
  city_id?: string;
  city_name?: string;
  /** Whether the city is the chosen one on the selection screen; never on the wire. */
  isSelected = false;

  constructor(init: RecordInit<CityVO> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): CityVO {
    const o = asObject(json);
    return new CityVO({ city_id: readText(o, 'city_id'), city_name: readText(o, 'city_name') });
  }

  /** A JSON array of city objects, in order. */
  static handleJson(json: unknown): CityVO[] {
    return asList(json, CityVO.fromJson);
  }

  toJson(): JsonObject {
    return { city_id: orNull(this.city_id), city_name: orNull(this.city_name) };
  }
}

import { asObject, orNull, readRaw, readText, type JsonObject, type JsonValue, type RecordInit } from '../json_reader';

export class AreaVO {
  area_id?: string;
  area_name?: string;
  /** Kept as it came; the grouping reads its elements as `Unit`s. */
  communities?: JsonValue;

  constructor(init: RecordInit<AreaVO> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): AreaVO {
    const o = asObject(json);
    return new AreaVO({
      area_id: readText(o, 'area_id'),
      area_name: readText(o, 'area_name'),
      communities: readRaw(o, 'communities'),
    });
  }

  toJson(): JsonObject {
    return { area_id: orNull(this.area_id), area_name: orNull(this.area_name), communities: orNull(this.communities) };
  }
}

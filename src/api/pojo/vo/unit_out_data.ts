import { asObject, orNull, readList, readText, writeList, type JsonObject, type RecordInit } from '../json_reader';
import { Unit } from './unit';

/** One letter group of communities; built by `CityOutVO.handleJson`. */
export class UnitOutData {
  /** The letter, "a" to "z". */
  name?: string;
  units?: Unit[];

  constructor(init: RecordInit<UnitOutData> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): UnitOutData {
    const o = asObject(json);
    return new UnitOutData({ name: readText(o, 'name'), units: readList(o, 'units', Unit.fromJson) });
  }

  toJson(): JsonObject {
    return { name: orNull(this.name), units: writeList(this.units) };
  }
}

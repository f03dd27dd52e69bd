/*
 * Converts one community's machine counts between service JSON and a typed record. Reading is
 * lenient about text: a numeric coId of 12 becomes '12'. Fields stay undefined when not set.
 */
import { asObject, orNull, readNumber, readTextForm, type JsonObject, type RecordInit } from '../../../api/pojo/json_reader';

/** One community's machine counts, as an element of a list answer. */
export class DevicelVO {
  coId?: string;
  coName?: string;
  offShelf?: number;
  unLine?: number;
  eqCount?: number;
  cityName?: string;

  /**
   * Copies just the given fields; without an argument the record is empty.
   */
  constructor(init: RecordInit<DevicelVO> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): DevicelVO {
    const o = asObject(json);
    return new DevicelVO({
      coId: readTextForm(o, 'coId'),
      coName: readTextForm(o, 'coName'),
      offShelf: readNumber(o, 'offShelf'),
      unLine: readNumber(o, 'unLine'),
      eqCount: readNumber(o, 'eqCount'),
      cityName: readTextForm(o, 'cityName'),
    });
  }

  /**
   * Unset fields are written as null, so all six keys appear in the output.
   */
  toJson(): JsonObject {
    return {
      coId: orNull(this.coId),
      coName: orNull(this.coName),
      offShelf: orNull(this.offShelf),
      unLine: orNull(this.unLine),
      eqCount: orNull(this.eqCount),
      cityName: orNull(this.cityName),
    };
  }
}

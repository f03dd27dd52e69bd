import { asObject, orNull, readText, type JsonObject, type RecordInit } from '../json_reader';

/** A community. */
export class Unit {
  coId?: string;
  coName?: string;
  /** First letter of the pinyin of the name; set by the grouping, never on the wire. */
  firstLetter?: string;

  constructor(init: RecordInit<Unit> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Unit {
    const o = asObject(json);
    return new Unit({ coId: readText(o, 'co_id'), coName: readText(o, 'co_name') });
  }

  toJson(): JsonObject {
    return { co_id: orNull(this.coId), co_name: orNull(this.coName) };
  }
}

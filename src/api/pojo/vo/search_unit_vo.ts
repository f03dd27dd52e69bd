import { asObject, orNull, readText, type JsonObject, type RecordInit } from '../json_reader';

/** One hit of the community search. */
export class SearchUnitVO {
  coId?: string;
  coName?: string;
  cityId?: string;
  cityName?: string;

  constructor(init: RecordInit<SearchUnitVO> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): SearchUnitVO {
    const o = asObject(json);
    return new SearchUnitVO({
      coId: readText(o, 'coId'),
      coName: readText(o, 'coName'),
      cityId: readText(o, 'cityId'),
      cityName: readText(o, 'cityName'),
    });
  }

  toJson(): JsonObject {
    return {
      coId: orNull(this.coId),
      coName: orNull(this.coName),
      cityId: orNull(this.cityId),
      cityName: orNull(this.cityName),
    };
  }
}

import { asObject, orNull, readText, type JsonObject, type RecordInit } from '../../../api/pojo/json_reader';

/** One city of the user; its object is also the row kept in the cities database. */
export class CityClass {
  cityId?: string;
  cityName?: string;

  constructor(init: RecordInit<CityClass> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): CityClass {
    const o = asObject(json);
    return new CityClass({ cityId: readText(o, 'cityId'), cityName: readText(o, 'cityName') });
  }

  toJson(): JsonObject {
    return { cityId: orNull(this.cityId), cityName: orNull(this.cityName) };
  }
}

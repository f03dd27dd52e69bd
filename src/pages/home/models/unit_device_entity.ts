import { asList, onlyWhenPresent, writeList, type JsonObject, type RecordInit } from '../../../api/pojo/json_reader';
import { DevicelVO } from './devicel_vo';

/** The list answer of community counts, read from a JSON array. */
export class UnitDeviceEntity {
  list?: DevicelVO[];

  constructor(init: RecordInit<UnitDeviceEntity> = {}) {
    Object.assign(this, init);
  }

  /** A null or absent array gives no list. */
  static fromJson(json: unknown): UnitDeviceEntity {
    return new UnitDeviceEntity({
      list: json === null || json === undefined ? undefined : asList(json, DevicelVO.fromJson),
    });
  }

  toJson(): JsonObject {
    return { ...onlyWhenPresent('list', writeList(this.list)) };
  }
}

/*
 * Turns one answer of the paged list into typed rows and back. The reader passes the elements of
 * the list to the row class's own reader, so one bad row fails the whole page. On writing, a
 * missing counter becomes null while a missing list leaves its key out.
 */
import {
  asObject,
  onlyWhenPresent,
  orNull,
  readList,
  readNumber,
  writeList,
  type JsonObject,
  type RecordInit,
} from '../../../api/pojo/json_reader';
import { DeviceManagerModelList } from './device_manager_model_list';

/** One page of the device list. */
export class DeviceManagerModelEntity {
  total?: number;
  page?: number;
  size?: number;
  current?: number;
  list?: DeviceManagerModelList[];

  constructor(init: RecordInit<DeviceManagerModelEntity> = {}) {
    Object.assign(this, init);
  }

  /**
   * A row's error names its place, as in list[0].eqReboot.
   */
  static fromJson(json: unknown): DeviceManagerModelEntity {
    const o = asObject(json);
    return new DeviceManagerModelEntity({
      total: readNumber(o, 'total'),
      page: readNumber(o, 'page'),
      size: readNumber(o, 'size'),
      current: readNumber(o, 'current'),
      list: readList(o, 'list', DeviceManagerModelList.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      total: orNull(this.total),
      page: orNull(this.page),
      size: orNull(this.size),
      current: orNull(this.current),
      ...onlyWhenPresent('list', writeList(this.list)),
    };
  }
}

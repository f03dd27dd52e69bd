import { BasePojo } from '../../../../api/pojo/base_pojo';
import {
  asObject,
  orNull,
  readInt,
  readTextList,
  type JsonObject,
  type RecordInit,
} from '../../../../api/pojo/json_reader';

/** The device counts and device list query. */
export class QueryManageJson extends BasePojo {
  /** Community ids; the app always sends one. */
  coIds?: string[];
  /** Page number, from 1. */
  current?: number;
  size?: number;
  /** Status filter: 1 all machines, 2 offline, 3 off shelf. */
  statues?: number;

  constructor(init: RecordInit<QueryManageJson> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: unknown): QueryManageJson {
    const o = asObject(json);
    return new QueryManageJson({
      coIds: readTextList(o, 'coIds'),
      current: readInt(o, 'current'),
      size: readInt(o, 'size'),
      statues: readInt(o, 'statues'),
    });
  }

  toJson(): JsonObject {
    return {
      coIds: orNull(this.coIds),
      current: orNull(this.current),
      size: orNull(this.size),
      statues: orNull(this.statues),
    };
  }
}

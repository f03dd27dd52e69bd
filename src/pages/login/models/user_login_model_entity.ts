/*
 * Converts the login answer between JSON and an object, handing the house, departments and cities
 * to their own classes. Reading is strict for most fields: an areaId of 7 is refused, whereas a
 * numeric token such as 98765 is taken as '98765'. A wrong value deep inside fails the whole
 * answer.
 */
import {
  asObject,
  onlyWhenPresent,
  orNull,
  readInt,
  readList,
  readRecord,
  readText,
  readTextForm,
  writeList,
  type JsonObject,
  type RecordInit,
} from '../../../api/pojo/json_reader';
import { CityClass } from './city_class';
import { DeptClass } from './dept_class';
import { UserLoginModelHouse } from './user_login_model_house';

/** The login answer. */
export class UserLoginModelEntity {
  house?: UserLoginModelHouse;
  token?: string;
  cityDeptId?: number;
  areaId?: string;
  /** 1 marks an installation worker. */
  userType?: number;
  deptList?: DeptClass[];
  cityList?: CityClass[];

  constructor(init: RecordInit<UserLoginModelEntity> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): UserLoginModelEntity {
    const o = asObject(json);
    return new UserLoginModelEntity({
      house: readRecord(o, 'house', UserLoginModelHouse.fromJson),
      token: readTextForm(o, 'token'),
      cityDeptId: readInt(o, 'cityDeptId'),
      areaId: readText(o, 'areaId'),
      userType: readInt(o, 'userType'),
      deptList: readList(o, 'deptList', DeptClass.fromJson),
      cityList: readList(o, 'cityList', CityClass.fromJson),
    });
  }

  /**
   * A missing house, deptList or cityList leaves its key out; the other four fields are written as
   * null when missing.
   */
  toJson(): JsonObject {
    return {
      ...onlyWhenPresent('house', this.house?.toJson()),
      token: orNull(this.token),
      cityDeptId: orNull(this.cityDeptId),
      areaId: orNull(this.areaId),
      userType: orNull(this.userType),
      ...onlyWhenPresent('deptList', writeList(this.deptList)),
      ...onlyWhenPresent('cityList', writeList(this.cityList)),
    };
  }
}

/*
 * Holds one department of the login answer; unlike a city's id, `deptId` must be a whole number,
 * and missing fields are written back as null.
 */
import { asObject, orNull, readInt, readText, type JsonObject, type RecordInit } from '../../../api/pojo/json_reader';

export class DeptClass {
  deptId?: number;
  deptName?: string;

  constructor(init: RecordInit<DeptClass> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): DeptClass {
    const o = asObject(json);
    return new DeptClass({ deptId: readInt(o, 'deptId'), deptName: readText(o, 'deptName') });
  }

  toJson(): JsonObject {
    return { deptId: orNull(this.deptId), deptName: orNull(this.deptName) };
  }
}

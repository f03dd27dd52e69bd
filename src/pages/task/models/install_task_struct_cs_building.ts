import {
  asObject,
  onlyWhenPresent,
  orNull,
  readList,
  readTextForm,
  writeList,
  type JsonObject,
  type RecordInit,
} from '../../../api/pojo/json_reader';
import { InstallTaskStructCsBuildingsStruct } from './install_task_struct_cs_buildings_struct';

/** One building of an install task. */
export class InstallTaskStructCsBuilding {
  csBuildingId?: string;
  csBuildingName?: string;
  structs?: InstallTaskStructCsBuildingsStruct[];

  constructor(init: RecordInit<InstallTaskStructCsBuilding> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): InstallTaskStructCsBuilding {
    const o = asObject(json);
    return new InstallTaskStructCsBuilding({
      csBuildingId: readTextForm(o, 'csBuildingId'),
      csBuildingName: readTextForm(o, 'csBuildingName'),
      structs: readList(o, 'structs', InstallTaskStructCsBuildingsStruct.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      csBuildingId: orNull(this.csBuildingId),
      csBuildingName: orNull(this.csBuildingName),
      ...onlyWhenPresent('structs', writeList(this.structs)),
    };
  }
}

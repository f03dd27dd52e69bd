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
import { InstallTaskStructCsBuilding } from './install_task_struct_cs_building';

/** One install task: a community with its buildings and units. */
export class InstallTaskStructEntity {
  coId?: string;
  coName?: string;
  csBuildings?: InstallTaskStructCsBuilding[];
  // Not on the wire: the writer's object travels to the install task screen, whose
  // reader sets these two afresh.
  totalCount = 0;
  isInstallTask = true;

  constructor(init: RecordInit<InstallTaskStructEntity> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): InstallTaskStructEntity {
    const o = asObject(json);
    return new InstallTaskStructEntity({
      coId: readTextForm(o, 'coId'),
      coName: readTextForm(o, 'coName'),
      csBuildings: readList(o, 'csBuildings', InstallTaskStructCsBuilding.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      coId: orNull(this.coId),
      coName: orNull(this.coName),
      ...onlyWhenPresent('csBuildings', writeList(this.csBuildings)),
    };
  }
}

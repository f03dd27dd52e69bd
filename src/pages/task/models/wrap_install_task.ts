import { asList, type JsonObject, type RecordInit } from '../../../api/pojo/json_reader';
import { InstallTaskStructEntity } from './install_task_struct_entity';

/** The install task list answer, read from a JSON array that must be there. */
export class WrapInstallTask {
  list: InstallTaskStructEntity[] = [];

  constructor(init: RecordInit<WrapInstallTask> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): WrapInstallTask {
    return new WrapInstallTask({ list: asList(json, InstallTaskStructEntity.fromJson) });
  }

  toJson(): JsonObject {
    return { list: this.list.map((t) => t.toJson()) };
  }
}

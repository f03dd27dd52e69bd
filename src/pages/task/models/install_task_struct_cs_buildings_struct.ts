import { asObject, orNull, readTextForm, type JsonObject, type RecordInit } from '../../../api/pojo/json_reader';

/** One unit of a building: one machine to install. */
export class InstallTaskStructCsBuildingsStruct {
  icId?: string;
  icItId?: string;
  csId?: string;
  csName?: string;

  constructor(init: RecordInit<InstallTaskStructCsBuildingsStruct> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): InstallTaskStructCsBuildingsStruct {
    const o = asObject(json);
    return new InstallTaskStructCsBuildingsStruct({
      icId: readTextForm(o, 'icId'),
      icItId: readTextForm(o, 'icItId'),
      csId: readTextForm(o, 'csId'),
      csName: readTextForm(o, 'csName'),
    });
  }

  toJson(): JsonObject {
    return {
      icId: orNull(this.icId),
      icItId: orNull(this.icItId),
      csId: orNull(this.csId),
      csName: orNull(this.csName),
    };
  }
}

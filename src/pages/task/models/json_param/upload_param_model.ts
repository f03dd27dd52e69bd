import { BasePojo } from '../../../../api/pojo/base_pojo';
import { asObject, orNull, readText, type JsonObject, type RecordInit } from '../../../../api/pojo/json_reader';

/** One photo upload. */
export class UploadParamModel extends BasePojo {
  /** The file's bytes in Base64. */
  data?: string;
  fileName?: string;
  /** Path of the file on the phone. */
  filePath?: string;
  fileType?: string;

  constructor(init: RecordInit<UploadParamModel> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: unknown): UploadParamModel {
    const o = asObject(json);
    return new UploadParamModel({
      data: readText(o, 'data'),
      fileName: readText(o, 'fileName'),
      filePath: readText(o, 'filePath'),
      fileType: readText(o, 'fileType'),
    });
  }

  toJson(): JsonObject {
    return {
      data: orNull(this.data),
      fileName: orNull(this.fileName),
      filePath: orNull(this.filePath),
      fileType: orNull(this.fileType),
    };
  }
}

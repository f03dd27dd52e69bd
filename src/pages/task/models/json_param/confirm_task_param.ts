import { BasePojo } from '../../../../api/pojo/base_pojo';
import { asObject, orNull, readText, type JsonObject, type RecordInit } from '../../../../api/pojo/json_reader';

/** The installation confirmation. */
export class ConfirmTaskParam extends BasePojo {
  /** Latitude as decimal text, "0" without a position. */
  csLat?: string;
  /** Longitude as decimal text, "0" without a position. */
  csLng?: string;
  eqCommunityid?: string;
  /** The chosen unit's `csId`. */
  eqCsId?: string;
  eqName?: string;
  /** The scanned serial number. */
  eqNum?: string;
  /** The chosen unit's `icId`. */
  icId?: string;
  /** The uploaded photo addresses joined into one text. */
  icImages?: string;
  icInstallusername?: string;

  constructor(init: RecordInit<ConfirmTaskParam> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: unknown): ConfirmTaskParam {
    const o = asObject(json);
    return new ConfirmTaskParam({
      csLat: readText(o, 'csLat'),
      csLng: readText(o, 'csLng'),
      eqCommunityid: readText(o, 'eqCommunityid'),
      eqCsId: readText(o, 'eqCsId'),
      eqName: readText(o, 'eqName'),
      eqNum: readText(o, 'eqNum'),
      icId: readText(o, 'icId'),
      icImages: readText(o, 'icImages'),
      icInstallusername: readText(o, 'icInstallusername'),
    });
  }

  toJson(): JsonObject {
    return {
      csLat: orNull(this.csLat),
      csLng: orNull(this.csLng),
      eqCommunityid: orNull(this.eqCommunityid),
      eqCsId: orNull(this.eqCsId),
      eqName: orNull(this.eqName),
      eqNum: orNull(this.eqNum),
      icId: orNull(this.icId),
      icImages: orNull(this.icImages),
      icInstallusername: orNull(this.icInstallusername),
    };
  }
}

/*
 * Flattens a device control record into a plain object, field by field, so a later assignment to
 * the record does not reach the copy.
 */
import type { DeviceControlModelEntity } from '../pages/manage/models/device_control_model_entity';

/** What the scanned device dialog shows and acts on, copied from the machine's record. */
export class ScanDeviceModel {
  eqAutoid = '';
  eqName?: string;
  status?: number;
  rebootCount?: number;
  softVersion?: string;
  eqModel?: string;
  eqNum?: string;

  static fromDeviceControl(entity: DeviceControlModelEntity): ScanDeviceModel {
    const model = new ScanDeviceModel();
    // A missing id becomes an empty string; the other fields stay undefined when absent.
    model.eqAutoid = entity.eqAutoid ?? '';
    model.eqName = entity.eqName;
    model.status = entity.status;
    model.rebootCount = entity.rebootCount;
    model.softVersion = entity.softVersion;
    model.eqModel = entity.eqModel;
    model.eqNum = entity.eqNum;
    return model;
  }
}

// The body of an installation's confirmation, from what the install screen holds.
import type { LocationRecord } from '../../../platform/location';
import { SharedPreferenceUtil } from '../../../utils/shared_preference_util';
import type { InstallTaskStructCsBuildingsStruct } from '../models/install_task_struct_cs_buildings_struct';
import { ConfirmTaskParam } from '../models/json_param/confirm_task_param';
import { coordinateText } from './install_task_format';

/**
 * Location, community and unit may each be undefined, so a body can be built before they are
 * known; the two texts must be given, though an empty one passes the type.
 */
export interface ConfirmationFields {
  location: LocationRecord | undefined;
  communityId: string | undefined;
  unit: InstallTaskStructCsBuildingsStruct | undefined;
  deviceName: string;
  deviceNumber: string;
}

/** `icImages` as given; the installer's name from the login. */
export async function confirmationParam(fields: ConfirmationFields, icImages: string): Promise<ConfirmTaskParam> {
  const { location, unit } = fields;
  // With no location or unit, optional chaining hands on undefined instead of throwing, so
  // refusing an incomplete confirmation is left to the caller.
  const param = new ConfirmTaskParam({
    csLat: coordinateText(location?.latitude),
    csLng: coordinateText(location?.longitude),
    eqCommunityid: fields.communityId,
    eqCsId: unit?.csId,
    eqName: fields.deviceName,
    eqNum: fields.deviceNumber,
    icId: unit?.icId,
    icImages,
  });
  if (location) console.log(`经度：${param.csLng};纬度：${param.csLat}`);
  // Awaited before returning: if reading the stored name fails, the whole call rejects and the
  // caller gets no body.
  param.icInstallusername = await SharedPreferenceUtil.getString('hName');
  return param;
}

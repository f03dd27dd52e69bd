import { settings } from '../../settings';

/** The service's base address and its fourteen endpoint paths (letter case matters). */
export class Config {
  /** Read at each call, so a changed setting takes effect at once. */
  static get serviceApiDomain(): string {
    return settings().serviceApiDomain;
  }

  static readonly login = '/login';
  static readonly homeRequest = '/equipment/v1/queryMaxUnLineEquipment';
  static readonly queryDetailDevice = '/equipment/v1/queryEquipmentCountByCoId';
  /** The device id is appended directly. */
  static readonly deviceControlQuery = '/equipment/v1/queryEquipmentByeqId/';
  static readonly queryDetailDeviceList = '/equipment/v1/queryEquipmentListByCoId';
  static readonly selectUnit = '/equipment/v1/selectAreaCommunity';
  static readonly searchUnitList = '/v1/es/getCommunityByCoName';
  static readonly fetchInstallTask = '/maintain/v1/installTask/list';
  static readonly confirmInstallTask = '/maintain/v1/installTask';
  static readonly uploadPic = '/v1/common/upload/uploadData';
  static readonly sendCommandToDoorOpenDoor = '/equipment/v1/sendOpenDoorToEquipment';
  static readonly sendCommandToDoorReboot = '/equipment/v1/sendCommandToEquipment';
  /** The device id is appended directly. */
  static readonly deleteDevice = '/equipment/v1/deleteEquipmentByEqId/';
  static readonly deviceControlSave = '/equipment/v1/updateEquipmentByeqId';

  /** The login path with its query; each value percent-encoded so "&", "+", "#" and the like arrive intact. */
  static loginUrl(phone: string, password: string): string {
    return `${Config.login}?username=${encodeURIComponent(phone)}&password=${encodeURIComponent(password)}`;
  }
}

// The service's addresses and sizes, apart from the endpoints so that every group can name them.

export const PATHS = {
  login: '/login',
  homeRequest: '/equipment/v1/queryMaxUnLineEquipment',
  queryDetailDevice: '/equipment/v1/queryEquipmentCountByCoId',
  deviceControlQuery: '/equipment/v1/queryEquipmentByeqId/',
  queryDetailDeviceList: '/equipment/v1/queryEquipmentListByCoId',
  selectUnit: '/equipment/v1/selectAreaCommunity',
  searchUnitList: '/v1/es/getCommunityByCoName',
  fetchInstallTask: '/maintain/v1/installTask/list',
  confirmInstallTask: '/maintain/v1/installTask',
  uploadPic: '/v1/common/upload/uploadData',
  sendCommandToDoorOpenDoor: '/equipment/v1/sendOpenDoorToEquipment',
  sendCommandToDoorReboot: '/equipment/v1/sendCommandToEquipment',
  deleteDevice: '/equipment/v1/deleteEquipmentByEqId/',
  deviceControlSave: '/equipment/v1/updateEquipmentByeqId',
} as const;

/** Where uploaded photos are served back. */
export const PHOTO_PATH = '/v1/common/upload/files/';

/** Path prefixes that belong to the service; everything else on the main port is the app. */
export const API_PREFIXES = ['/login', '/equipment/', '/v1/', '/maintain/'];

export const DAY_MS = 86_400_000;
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;

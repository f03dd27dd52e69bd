// The first page of a device list, as the list asks for it: the home screen sends it from the
// tap on a count, so that it travels while the list's screen is still being built.
import { Config } from '../../api/net/config';
import { EarlyKeptRequest } from '../../api/offline/early_kept_request';
import type { KeptRequest } from '../../api/offline/kept_request';
import { DeviceStatusType } from '../home/models/device_status_type';
import { QueryManageJson } from './models/json_param/query_manage_json';

/** The status filter the service knows each category by. */
export const STATUS_OF_TYPE: Readonly<Record<DeviceStatusType, number>> = {
  [DeviceStatusType.Total]: 1,
  [DeviceStatusType.DropLine]: 2,
  [DeviceStatusType.OffShelf]: 3,
};

export const DEVICE_PAGE_SIZE = 10;

type PageRequest = Omit<KeptRequest<'DeviceManagerModelEntity'>, 'onSuccess' | 'onKept' | 'onError'>;

/** Page `page` of a filter; the first page of each filter is kept, to stand in when the network fails. */
export function devicePageRequest(communityIds: readonly string[], status: number, page: number): PageRequest {
  const body = new QueryManageJson({ coIds: [...communityIds], current: page, size: DEVICE_PAGE_SIZE, statues: status });
  return {
    key: `deviceList:${communityIds.join(',')}:${status}`,
    path: Config.queryDetailDeviceList,
    method: 'POST',
    param: body.toJson(),
    resultType: 'DeviceManagerModelEntity',
  };
}

export type EarlyFirstPage = EarlyKeptRequest<'DeviceManagerModelEntity'>;

export function sendFirstPage(communityIds: readonly string[], type: DeviceStatusType): EarlyFirstPage {
  return EarlyKeptRequest.start(devicePageRequest(communityIds, STATUS_OF_TYPE[type], 1));
}

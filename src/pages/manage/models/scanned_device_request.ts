import { Config } from '../../../api/net/config';
import type { KeptRequest } from '../../../api/offline/kept_request';

type RecordRequest = Pick<KeptRequest<'DeviceControlModelEntity'>, 'key' | 'path' | 'method' | 'resultType'>;

/**
 * One machine's record, as a scan and the settings screen ask for it: the same request, so
 * the copy either one kept serves both without signal. The id is one path segment: "/" or "?"
 * in it must not change the path.
 */
export function scannedDeviceRequest(eqId: string): RecordRequest {
  return {
    key: `scannedDevice:${eqId}`,
    path: Config.deviceControlQuery + encodeURIComponent(eqId),
    method: 'POST',
    resultType: 'DeviceControlModelEntity',
  };
}

import type { DeviceStatusType } from '../../home/models/device_status_type';
import type { EarlyFirstPage } from '../first_page_request';

export interface ManagePageProps {
  deviceCount: number;
  offlineCount: number;
  offShelfCount: number;
  communityId: string;
  initialType: DeviceStatusType;
  /** The first page of `initialType`, sent already by the tap that opened the list. */
  firstPage?: EarlyFirstPage;
}

/** A community of the day's round: its id for the query, its name for the rows. */
export interface ManageCommunity {
  id: string;
  name: string | undefined;
}

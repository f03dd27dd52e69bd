import type { DeviceStatusType } from '../../home/models/device_status_type';
import type { EarlyFirstPage } from '../first_page_request';

export interface ManagePageProps {
  deviceCount: number;
  offlineCount: number;
  offShelfCount: number;
  communityId: string;
  initialType: DeviceStatusType;
  /**
   * Lists the machines of all these communities at once instead of `communityId`'s alone,
   * each row naming its community. The counts of the tiles are not known for such a list:
   * it shows no tiles.
   */
  communities?: readonly ManageCommunity[];
  /** The first page of `initialType`, sent already by the tap that opened the list. */
  firstPage?: EarlyFirstPage;
}

/** A community of a list over several: its id for the query, its name for the rows. */
export interface ManageCommunity {
  id: string;
  name: string | undefined;
}

import type { ReactNode } from 'react';
import type { DeviceStatusType } from '../../home/models/device_status_type';

export interface ManagePageProps {
  deviceCount: number;
  offlineCount: number;
  offShelfCount: number;
  communityId: string;
  initialType: DeviceStatusType;
}

/** A community's machines, page by page (scaffold: shows its inputs). */
export function ManagePage(props: ManagePageProps): ReactNode {
  return (
    <div data-manage-page="" style={{ padding: 16, fontSize: 14 }}>
      <pre>{JSON.stringify(props, null, 2)}</pre>
    </div>
  );
}

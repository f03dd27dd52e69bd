// What the install screen says about a confirmation.
import type { InstallPlace } from '../outbox/outbox_store';
import { buildingLabel, unitLabel } from './install_task_format';

export const CONFIRM_FAILED = '提交失败，请重试';
export const UNIT_WAITING = '该单元的安装已保存，联网后自动提交';
export const uploadsFailedText = (count: number): string => `${count}张照片上传失败，请重试`;
/** Names the community too: asked in another community, a bare "1栋 1单元" reads as the unit at hand. */
export const serialUsedText = (place: Pick<InstallPlace, 'community' | 'building' | 'unit'>): string =>
  `该设备ID已用于 ${place.community ? `${place.community} ` : ''}${buildingLabel(place.building)}栋 ${unitLabel(place.unit)}单元，确定继续？`;

// What the install screen says about a confirmation.
import type { InstallPlace } from '../outbox/outbox_store';
import { buildingLabel, unitLabel } from './install_task_format';

export const CONFIRM_FAILED = '提交失败，请重试';
export const UNIT_WAITING = '该单元的安装已保存，联网后自动提交';
export const uploadsFailedText = (count: number): string => `${count}张照片上传失败，请重试`;
export const serialUsedText = (place: Pick<InstallPlace, 'building' | 'unit'>): string =>
  `该设备ID已用于 ${buildingLabel(place.building)}栋 ${unitLabel(place.unit)}单元，确定继续？`;

/*
 * Gallery section that opens the scanned-device card for sample records: three that differ only in
 * status, and one that has nothing but an id. Each button builds a fresh model from its record and
 * passes it to the dialog.
 */
import type { ReactNode } from 'react';
import { useBuildContext } from '../../api/router/build_context';
import { ScanDeviceModel } from '../../widgets/scan_device_model';
import { showScanMachineDialog } from '../../widgets/scan_machine_dialog';

export const title = '扫码设备卡片';

const base = { eqAutoid: 'DEMO1', eqName: '天通苑1栋1单元', eqModel: 'VR-A7', softVersion: 'V3.0.2', eqNum: 'VN2300000001', rebootCount: 2 };

const records: { label: string; fields: Partial<ScanDeviceModel> }[] = [
  { label: '在线', fields: { ...base, status: 1 } },
  { label: '离线', fields: { ...base, status: 0 } },
  { label: '状态 2', fields: { ...base, status: 2 } },
  { label: '缺少信息', fields: { eqAutoid: 'DEMO2' } },
];

export default function ScanMachineDialogSection(): ReactNode {
  const context = useBuildContext();
  // Copying onto a new ScanDeviceModel gives the dialog a real instance instead of a plain object,
  // and leaves the shared sample records unchanged.
  const open = (fields: Partial<ScanDeviceModel>) => void showScanMachineDialog(context, Object.assign(new ScanDeviceModel(), fields));
  return (
    <div>
      <div className="gallery-buttons">
        {records.map((r) => (
          <button key={r.label} type="button" onClick={() => open(r.fields)}>
            {r.label}
          </button>
        ))}
      </div>
      <p className="gallery-note">卡片上的操作会发往服务；画廊没有登录，请求会静默失败。</p>
    </div>
  );
}

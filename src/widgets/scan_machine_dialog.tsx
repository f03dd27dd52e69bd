import type { ReactNode } from 'react';
import { Route, type BuildContext } from '../api/router/navigator';
import { useBuildContext } from '../api/router/build_context';
import type { ScanDeviceModel } from './scan_device_model';

/** The scanned machine's card (scaffold: shows the record and closes). */
export function ScanMachineDialog({ deviceModel }: { deviceModel: ScanDeviceModel }): ReactNode {
  const context = useBuildContext();
  return (
    <div role="dialog" aria-modal="true" data-scan-machine-dialog="" style={{ background: '#fff', margin: 20, padding: 16, borderRadius: 8 }}>
      <button type="button" aria-label="关闭" onClick={() => context.navigator.pop()}>
        ×
      </button>
      <pre style={{ whiteSpace: 'pre-wrap', fontSize: 12 }}>{JSON.stringify(deviceModel, null, 2)}</pre>
    </div>
  );
}

/** Opens the dialog as a modal route that a tap outside does not close. */
export function showScanMachineDialog(context: BuildContext, deviceModel: ScanDeviceModel): Promise<unknown> {
  return context.navigator.push(
    new Route(() => <ScanMachineDialog deviceModel={deviceModel} />, {
      kind: 'modal',
      name: 'dialog:scan_machine',
      barrierDismissible: false,
      meta: { dialog: 'scan_machine', eqAutoid: deviceModel.eqAutoid },
    }),
  );
}

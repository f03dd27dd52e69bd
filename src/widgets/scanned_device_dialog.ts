// The scanned machine's dialog from the service's record: one module for the home to fetch
// once it has shown, apart from its own code.
import type { BuildContext } from '../api/router/navigator';
import type { DeviceControlModelEntity } from '../pages/manage/models/device_control_model_entity';
import { ScanDeviceModel } from './scan_device_model';
import { showScanMachineDialog } from './scan_machine_dialog';
import type { KeptScan } from './scan_machine_dialog_state';

/** Shows the dialog of the machine `entity` describes; `kept` when it is a kept copy. */
export function showScannedDevice(context: BuildContext, entity: DeviceControlModelEntity, kept?: KeptScan): Promise<unknown> {
  return showScanMachineDialog(context, ScanDeviceModel.fromDeviceControl(entity), kept);
}

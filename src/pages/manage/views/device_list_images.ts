// The device list's pictures, in one place so that the home can load them ahead of the list.
import icArrowUp from '../../../resources/images/ic_arrow_up_black.png';
import icBack from '../../../resources/images/ic_back.png';
import icDeviceList from '../../../resources/images/ic_device_list.png';
import icDropLine from '../../../resources/images/ic_drop_line.png';
import iconDeviceDropline from '../../../resources/images/icon_device_dropline.png';
import { warmUpImages } from '../../../widgets/image_warm_up';

export { icArrowUp, icBack, icDeviceList, icDropLine, iconDeviceDropline };

export function warmUpDeviceListImages(): void {
  warmUpImages([icBack, icDeviceList, icDropLine, iconDeviceDropline, icArrowUp]);
}

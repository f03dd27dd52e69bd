import { Route } from '../../api/router/navigator';
import { NavigatorUtil } from '../../utils/navigator_util';
import { WorkerFrameDecoder, type FrameDecoder } from './frame_decoder';
import { QrScanSession } from './qr_scan_session';
import { QrScannerView } from './qr_scanner_view';
import type { QrScannerFacility } from './types';

export const SCANNER_ROUTE_NAME = 'qr_scanner';

export interface WebQrScannerPorts {
  openCamera(): Promise<MediaStream>;
  decoder: FrameDecoder<ImageBitmap>;
  frameIntervalMs?: number;
}

function openRearCamera(): Promise<MediaStream> {
  if (!navigator.mediaDevices?.getUserMedia) return Promise.reject(new Error('this browser gives no camera access here'));
  return navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
}

/**
 * The browser's scanner: a full-screen page on the root navigator, so the back action pops
 * it like any screen. A scan asked for while one is open joins it instead of opening the
 * camera twice.
 */
export class WebQrScanner implements QrScannerFacility {
  private open: Promise<string | null> | undefined;
  private readonly ports: WebQrScannerPorts;

  constructor(ports?: Partial<WebQrScannerPorts>) {
    this.ports = { openCamera: openRearCamera, decoder: new WorkerFrameDecoder(), ...ports };
  }

  scanOnce(): Promise<string | null> {
    if (this.open) return this.open;
    const navigator = NavigatorUtil.navigatorKey.currentState;
    if (!navigator) {
      console.log('qr scanner: no navigator to show the scanner on');
      return Promise.resolve(null);
    }
    const session = new QrScanSession({ ...this.ports });
    const route = new Route(() => <QrScannerView session={session} />, {
      kind: 'page',
      name: SCANNER_ROUTE_NAME,
      transition: 'none',
    });
    session.onFinished = () => route.navigator?.removeRoute(route);
    // popped by the back action, or removed by whatever clears the stack
    void navigator.push(route).then(() => session.finish(null));
    session.start();
    const open = session.result.finally(() => {
      this.open = undefined;
    });
    this.open = open;
    return open;
  }
}

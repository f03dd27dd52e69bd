/*
 * Runs the browser scanner on a real `NavigatorState` with a camera whose opening the tests settle
 * by hand. The scans end by back action, camera refusal, a cleared stack or a missing navigator,
 * and all of them resolve with null. The checks compare route names, opened cameras and live
 * tracks, to show that the page and the camera go away with the scan.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, Route } from '../../api/router/navigator';
import { NavigatorUtil } from '../../utils/navigator_util';
import { FakeCamera, FakeDecoder } from './qr_scanner_fakes';
import { SCANNER_ROUTE_NAME, WebQrScanner } from './web_qr_scanner';

let nav: NavigatorState;
let camera: FakeCamera;
let scanner: WebQrScanner;

beforeEach(() => {
  nav = new NavigatorState();
  nav.push(new Route(() => null, { name: '/home' }));
  // `scanOnce` looks the navigator up through this key at call time, so it must be attached before
  // a test scans.
  NavigatorUtil.navigatorKey.attach(nav);
  camera = new FakeCamera();
  // the route's view is never drawn here, so no frame is ever taken: the scan ends only by leaving
  scanner = new WebQrScanner({ openCamera: camera.open, decoder: new FakeDecoder() });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  NavigatorUtil.resetForTests();
  vi.restoreAllMocks();
});

const names = () => nav.routes.map((r) => r.name);

describe('WebQrScanner', () => {
  it('shows the scanner as a page that the back action pops, ending the scan with null and the camera stopped', async () => {
    const scan = scanner.scanOnce();
    expect(names()).toEqual(['/home', SCANNER_ROUTE_NAME]);
    camera.arrive();
    // Resolving the camera's promise only queues its handlers; this turn lets queued work run
    // before the back action.
    await Promise.resolve();
    expect(camera.liveTracks).toBe(1);
    expect(nav.handleBack()).toBe(true);
    expect(await scan).toBeNull();
    expect(camera.liveTracks).toBe(0);
    expect(names()).toEqual(['/home']);
  });

  it('a scan asked for while one is open joins it and opens no second camera; the next one opens anew', async () => {
    const first = scanner.scanOnce();
    const second = scanner.scanOnce();
    // `toBe` compares identity: `scanOnce` is not async, so the second call returns the stored
    // promise itself.
    expect(second).toBe(first);
    expect(camera.opened).toBe(1);
    expect(names()).toEqual(['/home', SCANNER_ROUTE_NAME]);
    camera.refuse(new DOMException('Permission denied', 'NotAllowedError'));
    expect(await first).toBeNull();
    expect(names()).toEqual(['/home']);
    // `first` settles only after the `finally` that clears the stored promise, so this call starts
    // a new session. Its camera is left unsettled, as only the count matters.
    void scanner.scanOnce();
    expect(camera.opened).toBe(2);
  });

  it('a stack cleared under the scanner ends the scan', async () => {
    const scan = scanner.scanOnce();
    camera.arrive();
    // The predicate is false for every route, so the scanner's page is removed too; that settles
    // its `push` promise, which finishes the session with null.
    nav.pushAndRemoveUntil(new Route(() => null, { name: '/log_in' }), () => false);
    expect(await scan).toBeNull();
    expect(camera.liveTracks).toBe(0);
  });

  it('without a navigator there is nothing to scan on: null, and no camera opened', async () => {
    NavigatorUtil.resetForTests();
    expect(await scanner.scanOnce()).toBeNull();
    expect(camera.opened).toBe(0);
  });
});

import { afterEach, describe, expect, it, vi } from 'vitest';
import { QrScanSession } from './qr_scan_session';
import { FakeCamera, FakeDecoder, FakeFrame } from './qr_scanner_fakes';

function session(frames: (string | null | 'no frame')[] = []) {
  const camera = new FakeCamera();
  const decoder = new FakeDecoder();
  const log: string[] = [];
  const s = new QrScanSession<FakeFrame>({ openCamera: camera.open, decoder, frameIntervalMs: 1, log: (l) => log.push(l) });
  const taken: FakeFrame[] = [];
  s.setFrameSource(async () => {
    const next = frames.length > 0 ? frames.shift()! : null;
    if (next === 'no frame') throw new DOMException('not ready', 'InvalidStateError');
    const frame = new FakeFrame(next);
    taken.push(frame);
    return frame;
  });
  return { s, camera, decoder, log, taken };
}

describe('QrScanSession', () => {
  afterEach(() => void vi.useRealTimers());

  it('decodes frames one after another until one holds a code, then stops the camera and takes no more', async () => {
    vi.useFakeTimers();
    const { s, camera, decoder, log } = session([null, 'no frame', null, 'E-1', 'never read']);
    s.start();
    expect(decoder.warmed).toBe(1);
    camera.arrive();
    // every frame's timer, and any left behind after the code
    await vi.runAllTimersAsync();
    expect(await s.result).toBe('E-1');
    expect(camera.liveTracks).toBe(0);
    expect(decoder.decoded).toEqual([null, null, 'E-1']);
    expect(log).toEqual(['qr scanner: no frame: InvalidStateError: not ready']);
    expect(s.phase).toBe('done');
  });

  it.each([
    ['refused', new DOMException('Permission denied', 'NotAllowedError'), 'qr scanner: no camera: NotAllowedError: Permission denied'],
    ['no camera', new DOMException('Requested device not found', 'NotFoundError'), 'qr scanner: no camera: NotFoundError: Requested device not found'],
  ])('a camera that cannot open (%s) ends the scan with null and says why', async (_name, error, line) => {
    const { s, camera, log } = session();
    s.start();
    camera.refuse(error);
    expect(await s.result).toBeNull();
    expect(log).toEqual([line]);
  });

  it('a camera that opens only after the scan was left is stopped as it arrives', async () => {
    vi.useFakeTimers();
    const { s, camera, decoder } = session(['E-1']);
    s.start();
    s.cancel();
    expect(await s.result).toBeNull();
    camera.arrive();
    await vi.runAllTimersAsync();
    expect(camera.tracks).toHaveLength(1);
    expect(camera.liveTracks).toBe(0);
    expect(decoder.decoded).toEqual([]);
  });

  it('leaving while a frame is being decoded stops the camera at once and drops that answer', async () => {
    const { s, camera, decoder } = session(['E-1']);
    let release!: () => void;
    decoder.gate = new Promise((r) => (release = r));
    s.start();
    camera.arrive();
    await vi.waitFor(() => expect(decoder.decoded).toEqual(['E-1']));
    s.cancel();
    expect(camera.liveTracks).toBe(0);
    release();
    expect(await s.result).toBeNull();
  });

  it('a decoder that cannot run ends the scan with null', async () => {
    const { s, camera, decoder, log } = session([null]);
    decoder.failure = new Error('QR decoder worker failed: could not load');
    s.start();
    camera.arrive();
    expect(await s.result).toBeNull();
    expect(camera.liveTracks).toBe(0);
    expect(log).toEqual(['qr scanner: Error: QR decoder worker failed: could not load']);
  });

  it('a view that goes away ends the scan; one only mounted again in place does not', async () => {
    vi.useFakeTimers();
    const { s, camera } = session();
    s.start();
    camera.arrive();
    s.viewMounted();
    s.viewUnmounted();
    s.viewMounted();
    // the look a moment after the unmount
    await vi.runOnlyPendingTimersAsync();
    expect(s.phase).toBe('scanning');
    s.viewUnmounted();
    await vi.runOnlyPendingTimersAsync();
    expect(await s.result).toBeNull();
    expect(camera.liveTracks).toBe(0);
  });
});

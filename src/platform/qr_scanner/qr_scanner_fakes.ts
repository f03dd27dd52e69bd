// Stand-ins for the camera and the decoder in Node tests of the browser scanner.
import type { FrameDecoder } from './frame_decoder';
import type { ScanFrame } from './qr_scan_session';

export class FakeTrack {
  readyState: 'live' | 'ended' = 'live';
  stop(): void {
    this.readyState = 'ended';
  }
}

/** A camera whose opening the test settles: `arrive` gives a stream, `refuse` an error. */
export class FakeCamera {
  readonly tracks: FakeTrack[] = [];
  opened = 0;
  private waiting: { resolve: (s: MediaStream) => void; reject: (e: unknown) => void }[] = [];

  open = (): Promise<MediaStream> => {
    this.opened++;
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  };

  arrive(): void {
    const track = new FakeTrack();
    this.tracks.push(track);
    this.waiting.shift()?.resolve({ getTracks: () => [track] } as unknown as MediaStream);
  }

  refuse(error: unknown): void {
    this.waiting.shift()?.reject(error);
  }

  get liveTracks(): number {
    return this.tracks.filter((t) => t.readyState === 'live').length;
  }
}

export class FakeFrame implements ScanFrame {
  isClosed = false;
  constructor(readonly text: string | null) {}
  close(): void {
    this.isClosed = true;
  }
}

/** Reads the text a `FakeFrame` carries; `gate` can hold a decode back until released. */
export class FakeDecoder implements FrameDecoder<ScanFrame> {
  warmed = 0;
  decoded: (string | null)[] = [];
  failure: Error | undefined;
  /** When set, each decode waits for this promise before it answers. */
  gate: Promise<void> | undefined;

  warm(): void {
    this.warmed++;
  }

  async decode(frame: ScanFrame): Promise<string | null> {
    frame.close();
    const text = frame instanceof FakeFrame ? frame.text : null;
    this.decoded.push(text);
    if (this.gate) await this.gate;
    if (this.failure) throw this.failure;
    return text;
  }
}

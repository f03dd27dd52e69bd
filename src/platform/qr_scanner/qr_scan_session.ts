import type { FrameDecoder } from './frame_decoder';

/** What the session needs of a frame: the decoder owns it, the session closes it if unused. */
export interface ScanFrame {
  close(): void;
}

export interface ScanSessionPorts<F extends ScanFrame> {
  /** Opens the rear camera. */
  openCamera(): Promise<MediaStream>;
  decoder: FrameDecoder<F>;
  /** Time from the start of one frame's decode to the start of the next. */
  frameIntervalMs?: number;
  log?: (line: string) => void;
}

export type ScanPhase = 'opening' | 'scanning' | 'done';

const FRAME_INTERVAL_MS = 100;

function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/**
 * One scan, from opening the camera to its single result. Whichever way it ends (a code,
 * cancel, the back action, an error, the view going away), the camera tracks stop at that
 * moment, and a camera that opens after the end is stopped as soon as it arrives.
 */
export class QrScanSession<F extends ScanFrame = ImageBitmap> {
  phase: ScanPhase = 'opening';
  /** The open camera while scanning. */
  stream: MediaStream | undefined;
  readonly result: Promise<string | null>;
  /** Runs once when the scan ends (the scanner removes its route here). */
  onFinished: (() => void) | undefined;

  private resolveResult!: (text: string | null) => void;
  private frameSource: (() => Promise<F | null>) | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private views = 0;
  private hasLoggedFrameFault = false;
  private listeners = new Set<() => void>();
  private version = 0;
  private readonly interval: number;
  private readonly log: (line: string) => void;

  constructor(private readonly ports: ScanSessionPorts<F>) {
    this.interval = ports.frameIntervalMs ?? FRAME_INTERVAL_MS;
    this.log = ports.log ?? ((line) => console.log(line));
    this.result = new Promise((resolve) => {
      this.resolveResult = resolve;
    });
  }

  get isDone(): boolean {
    return this.phase === 'done';
  }

  start(): void {
    this.ports.decoder.warm();
    let opening: Promise<MediaStream>;
    try {
      opening = this.ports.openCamera();
    } catch (e) {
      opening = Promise.reject(e);
    }
    opening.then(
      (stream) => {
        if (this.isDone) {
          stopTracks(stream);
          return;
        }
        this.stream = stream;
        this.phase = 'scanning';
        this.changed();
        this.schedule(0);
      },
      (e: unknown) => {
        this.log(`qr scanner: no camera: ${describe(e)}`);
        this.finish(null);
      },
    );
  }

  /** The view hands in how to take a frame once its video shows the camera; undefined takes it back. */
  setFrameSource(source: (() => Promise<F | null>) | undefined): void {
    this.frameSource = source;
  }

  cancel(): void {
    this.finish(null);
  }

  /** Ends the scan with `text`; later calls do nothing. */
  finish(text: string | null): void {
    if (this.isDone) return;
    this.phase = 'done';
    clearTimeout(this.timer);
    if (this.stream) stopTracks(this.stream);
    this.stream = undefined;
    this.frameSource = undefined;
    this.changed();
    this.resolveResult(text);
    this.onFinished?.();
  }

  viewMounted(): void {
    this.views++;
  }

  /**
   * The view left the screen. Checked a moment later, so a view that is only re-mounted in
   * place (React's development double mount) does not end the scan.
   */
  viewUnmounted(): void {
    this.views--;
    setTimeout(() => {
      if (this.views === 0) this.finish(null);
    }, 0);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  private changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  private schedule(delay: number): void {
    if (this.isDone) return;
    this.timer = setTimeout(() => void this.tick(), delay);
  }

  // one frame at a time: the next is taken only after the last one's answer
  private async tick(): Promise<void> {
    const started = Date.now();
    const frame = await this.takeFrame();
    if (frame && this.isDone) frame.close();
    if (this.isDone) return;
    if (frame) {
      let text: string | null;
      try {
        text = await this.ports.decoder.decode(frame);
      } catch (e) {
        this.log(`qr scanner: ${describe(e)}`);
        this.finish(null);
        return;
      }
      if (text !== null) {
        this.finish(text);
        return;
      }
    }
    this.schedule(Math.max(0, this.interval - (Date.now() - started)));
  }

  private async takeFrame(): Promise<F | null> {
    const source = this.frameSource;
    if (!source) return null;
    try {
      return await source();
    } catch (e) {
      // a video that is still starting cannot give one; the next tick tries again
      if (!this.hasLoggedFrameFault) this.log(`qr scanner: no frame: ${describe(e)}`);
      this.hasLoggedFrameFault = true;
      return null;
    }
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

type FrameCallback = (elapsedMs: number) => void;

// ~60 frames a second where there is no display refresh to follow (Node, workers)
const FALLBACK_FRAME_MS = 16;

function now(): number {
  return globalThis.performance?.now() ?? Date.now();
}

/**
 * Calls back once a frame with the time since `start`. Frames come from
 * `requestAnimationFrame` where it exists and from a 16 ms timeout otherwise; both are
 * looked up at each frame so that test fake timers installed later still drive it.
 */
export class Ticker {
  private startTime = 0;
  private handle: { cancel(): void } | undefined;

  constructor(private readonly onTick: FrameCallback) {}

  get isActive(): boolean {
    return this.handle !== undefined;
  }

  start(): void {
    this.stop();
    this.startTime = now();
    this.schedule();
  }

  stop(): void {
    this.handle?.cancel();
    this.handle = undefined;
  }

  private schedule(): void {
    const frame = () => {
      if (this.handle !== token) return;
      this.schedule();
      this.onTick(now() - this.startTime);
    };
    let token: { cancel(): void };
    const raf = globalThis.requestAnimationFrame;
    if (typeof raf === 'function') {
      const id = raf(frame);
      token = { cancel: () => globalThis.cancelAnimationFrame(id) };
    } else {
      const id = setTimeout(frame, FALLBACK_FRAME_MS);
      token = { cancel: () => clearTimeout(id) };
    }
    this.handle = token;
  }
}

/*
 * Gallery section that scans one QR code through the platform scanner and measures how fast camera
 * frames are decoded. The measurement opens its own camera stream, takes frames on the main thread
 * and awaits the worker's answer for each before taking the next. It reports medians, which a few
 * slow frames barely move.
 */
import { useState, type ReactNode } from 'react';
import { qrScanner } from '../../platform/qr_scanner';
import { WorkerFrameDecoder } from '../../platform/qr_scanner/frame_decoder';
import { grabFrame } from '../../platform/qr_scanner/qr_scanner_view';

export const title = '扫码';

const SPEED_FRAMES = 30;

/**
 * Sorts a copy, so the caller's array keeps its order. For an even count it takes the upper middle
 * value: 30 values give index 15. The list must not be empty.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

interface DecodeSpeed {
  /** Median time of one frame: taking it on the main thread, then decoding it in the Worker. */
  frameMs: number;
  /**
   * The time reported by the decoder with its answer, not measured here.
   */
  workerMs: number;
  /** The main thread's share: taking the frame from the video. */
  mainMs: number;
  size: string;
  /**
   * Result of the last frame only; null here does not mean that earlier frames failed too.
   */
  text: string | null;
}

/** Decodes camera frames one after another, warm, and reports the median times. */
async function measureDecode(): Promise<DecodeSpeed> {
  const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } });
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;
  const decoder = new WorkerFrameDecoder();
  try {
    await video.play();
    const rounds: number[] = [];
    const inWorker: number[] = [];
    const onMain: number[] = [];
    let text: string | null = null;
    let size = '';
    // Rounds -3, -2 and -1 are the warm-up, and 0 to 29 are the 30 counted ones.
    for (let i = -3; i < SPEED_FRAMES; i++) {
      const started = performance.now();
      const frame = await grabFrame(video);
      if (!frame) {
        await new Promise((r) => setTimeout(r, 50));
        // Cancels the loop's own increment, so a missing frame is retried after 50 ms without
        // using up a round.
        i--;
        continue;
      }
      size = `${frame.width}×${frame.height}`;
      const grabbed = performance.now();
      const answer = await decoder.decodeTimed(frame);
      text = answer.text;
      // the first frames load and warm the decoder; they are not counted
      if (i < 0) continue;
      rounds.push(performance.now() - started);
      inWorker.push(answer.workerMs);
      onMain.push(grabbed - started);
    }
    // Each median is taken on its own, so workerMs and mainMs need not add up to frameMs.
    return { frameMs: median(rounds), workerMs: median(inWorker), mainMs: median(onMain), size, text };
  } finally {
    // Runs on failure as well, so an error in the loop leaves neither the worker nor the camera
    // running.
    decoder.terminate();
    for (const t of stream.getTracks()) t.stop();
  }
}

export default function QrScannerSection(): ReactNode {
  const [result, setResult] = useState('—');
  // A string is a status or error message, an object a finished measurement; the rendering below
  // branches on that.
  const [speed, setSpeed] = useState<DecodeSpeed | string>('—');
  const scan = async () => {
    setResult('扫码中…');
    const text = await qrScanner().scanOnce();
    // Quoting keeps an empty string visible and tells a null result from the text "null".
    setResult(JSON.stringify(text));
  };
  const measure = async () => {
    setSpeed('测速中…');
    setSpeed(await measureDecode().catch((e: unknown) => `失败：${String(e)}`));
  };
  const button = (label: string, onClick: () => void) => (
    <button type="button" onClick={onClick} style={{ display: 'block', width: '100%', margin: '6px 0', padding: 10, fontSize: 14 }}>
      {label}
    </button>
  );
  return (
    <div style={{ padding: 12, fontSize: 14 }}>
      {button('扫码', () => void scan())}
      <p data-testid="qr-result">扫码结果：{result}</p>
      {button('解码测速', () => void measure())}
      {typeof speed === 'string' ? (
        <p data-testid="qr-speed">解码测速：{speed}</p>
      ) : (
        <p data-testid="qr-speed" data-frame-ms={speed.frameMs} data-worker-ms={speed.workerMs} data-main-ms={speed.mainMs} data-size={speed.size}>
          解码测速：{speed.size} 每帧中位数 {speed.frameMs.toFixed(1)} ms（工作线程 {speed.workerMs.toFixed(1)} ms，主线程取帧 {speed.mainMs.toFixed(1)} ms），
          {speed.text === null ? '未识别' : `识别为 ${JSON.stringify(speed.text)}`}
        </p>
      )}
    </div>
  );
}

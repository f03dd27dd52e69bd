// The QR decoder, in a Worker so that decoding never holds up the screen. The .wasm comes
// from our own build: the library's default would fetch it from a CDN.
import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { DecodeReply, DecodeRequest } from './decode_protocol';

prepareZXingModule({
  overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
});

const OPTIONS: ReaderOptions = { formats: ['QRCode'], maxNumberOfSymbols: 1 };

let canvas: OffscreenCanvas | undefined;
let ctx: OffscreenCanvasRenderingContext2D | null = null;

function pixels(frame: ImageBitmap): ImageData {
  const { width, height } = frame;
  if (!canvas || canvas.width !== width || canvas.height !== height) {
    canvas = new OffscreenCanvas(width, height);
    ctx = canvas.getContext('2d', { willReadFrequently: true });
  }
  if (!ctx) throw new Error('no 2d context in the decoder worker');
  ctx.drawImage(frame, 0, 0);
  return ctx.getImageData(0, 0, width, height);
}

async function decode(frame: ImageBitmap): Promise<string | null> {
  try {
    const results = await readBarcodes(pixels(frame), OPTIONS);
    return results.find((r) => r.isValid)?.text ?? null;
  } finally {
    frame.close();
  }
}

self.onmessage = async (event: MessageEvent<DecodeRequest>) => {
  const request = event.data;
  const started = performance.now();
  let reply: DecodeReply;
  try {
    // the warm-up reads a blank image: it loads and compiles the decoder before the first frame
    const text = request.op === 'decode' ? await decode(request.frame) : (await readBarcodes(new ImageData(8, 8), OPTIONS), null);
    reply = { id: request.id, ok: true, text, ms: performance.now() - started };
  } catch (e) {
    reply = { id: request.id, ok: false, message: e instanceof Error ? e.message : String(e) };
  }
  self.postMessage(reply);
};

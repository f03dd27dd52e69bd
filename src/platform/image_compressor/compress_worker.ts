/// <reference lib="webworker" />
import { compressOnCanvas, offscreenSurface } from './canvas_compress';
import type { CompressRequest, CompressReply } from './worker_protocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<CompressRequest>) => {
  const { id, source, options } = event.data;
  let reply: CompressReply;
  try {
    reply = { id, result: await compressOnCanvas(source, options, offscreenSurface) };
  } catch (e) {
    reply = { id, error: e instanceof Error ? e.message : String(e) };
  }
  scope.postMessage(reply);
};

// What is kept of an answer: its `data` as JSON text, without door passwords. A big answer's
// copy is made in a worker from the text as it came, so that walking and writing out tens of
// thousands of records never holds the page; where no worker runs, on the page.
import type { JsonValue } from '../pojo/json_reader';
import { keptTextOf } from './kept_text_of';
import type { KeptTextReply, KeptTextRequest } from './kept_text_protocol';

/** Below this an answer's copy is made on the page: a worker's round trip would cost more. */
const WORKER_FROM_CHARS = 64 * 1024;

let worker: Worker | undefined;
let nextId = 1;
const pending = new Map<number, { resolve: (text: string) => void; reject: (e: Error) => void }>();

function startWorker(): Worker {
  if (worker) return worker;
  const started = new Worker(new URL('./kept_text_worker.ts', import.meta.url), { type: 'module' });
  started.onmessage = (event: MessageEvent<KeptTextReply>) => {
    const reply = event.data;
    const waiting = pending.get(reply.id);
    pending.delete(reply.id);
    if (!waiting) return;
    if ('error' in reply) waiting.reject(new Error(reply.error));
    else waiting.resolve(reply.text);
  };
  started.onerror = (event) => {
    // a worker that cannot start fails what waits; the next copy starts it afresh
    event.preventDefault();
    const error = new Error(`kept copy worker failed: ${event.message || 'worker error'}`);
    for (const w of pending.values()) w.reject(error);
    pending.clear();
    started.terminate();
    worker = undefined;
  };
  worker = started;
  return started;
}

function inWorker(body: string): Promise<string> {
  const id = nextId++;
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject });
    startWorker().postMessage({ id, body } satisfies KeptTextRequest);
  });
}

/**
 * The kept text of `data`, the answer's `data` read from `body` (the answer's text as it came)
 * in a worker where the answer is big and a worker can run; the page's own copy otherwise,
 * and whenever the worker fails.
 */
export async function keptText(data: JsonValue, body: string | undefined): Promise<string> {
  if (body === undefined || body.length < WORKER_FROM_CHARS || typeof Worker === 'undefined') return keptTextOf(data);
  try {
    return await inWorker(body);
  } catch (e) {
    console.log(`kept copy on the page: ${String(e)}`);
    return keptTextOf(data);
  }
}

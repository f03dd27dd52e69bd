/// <reference lib="webworker" />
import { keptTextOfAnswer } from './kept_text_of';
import type { KeptTextReply, KeptTextRequest } from './kept_text_protocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<KeptTextRequest>) => {
  const { id, body } = event.data;
  let reply: KeptTextReply;
  try {
    // Throws on text that is not JSON or has no `data`; the catch answers under the same id, so
    // the page's waiting promise rejects instead of hanging.
    reply = { id, text: keptTextOfAnswer(body) };
  } catch (e) {
    reply = { id, error: e instanceof Error ? e.message : String(e) };
  }
  scope.postMessage(reply);
};

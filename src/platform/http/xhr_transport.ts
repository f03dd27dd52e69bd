import { TransportError, type HttpTransport, type TransportFailureKind, type TransportRequest, type TransportResponse } from './types';
import { inTaskOfItsOwn } from '../../utils/own_task';

/**
 * The browser's and the Android WebView's transport. XMLHttpRequest rather than fetch: it has
 * the whole answer in the task that takes it in, where fetch's body stream takes two or three
 * more tasks (a frame or a timer can come between them) before the text is there. Cookies
 * stay in the web view's own persistent store, which outlives restarts.
 */
const utf8 = new TextDecoder('utf-8');

export class XhrTransport implements HttpTransport {
  send(request: TransportRequest): Promise<TransportResponse> {
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      let timedOut = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const arm = (ms: number) => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          timedOut = true;
          xhr.abort();
        }, ms);
      };
      const failWith = (kind: TransportFailureKind, description: string) => {
        clearTimeout(timer);
        reject(new TransportError(kind, description));
      };
      // The wait for the answer's head gets the send budget on top of the receive budget
      // when there is a body to send; the body then gets the receive budget again.
      arm(request.receiveTimeoutMs + (request.body === undefined ? 0 : request.sendTimeoutMs));
      xhr.onreadystatechange = () => {
        if (xhr.readyState === XMLHttpRequest.HEADERS_RECEIVED) arm(request.receiveTimeoutMs);
      };
      xhr.onload = () => {
        clearTimeout(timer);
        const bytes = xhr.response instanceof ArrayBuffer ? xhr.response : undefined;
        let text: string | undefined;
        // decoded when first read: a reader elsewhere (a worker) may take the bytes undecoded
        const response: TransportResponse = {
          status: xhr.status,
          statusText: xhr.statusText,
          bytes,
          get body() {
            return (text ??= bytes ? utf8.decode(bytes) : '');
          },
        };
        // the answer's readers (parsing, the screen's render) get a task of their own
        inTaskOfItsOwn(() => resolve(response));
      };
      // (no address in the text: a query can hold the password, and screens log the text as it is)
      xhr.onerror = () => failWith('connection', 'the connection failed or was refused before an answer');
      xhr.onabort = () =>
        timedOut ? failWith('receiveTimeout', 'no answer within the time-out') : failWith('cancelled', 'the request was cancelled');
      try {
        xhr.open(request.method, request.url);
        xhr.withCredentials = true;
        // The bytes, decoded once at the end as UTF-8 whatever charset the answer names (as
        // fetch's text() does): a text answer would be decoded piece by piece on the page as
        // it arrives, and a list of megabytes then costs several long tasks.
        xhr.responseType = 'arraybuffer';
        for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
        xhr.send(request.body ?? null);
      } catch (error) {
        // a malformed address or header: nothing was sent
        failWith('other', error instanceof Error ? error.message : String(error));
      }
    });
  }
}

import { TransportError, type HttpTransport, type TransportFailureKind, type TransportRequest, type TransportResponse } from './types';

export interface FetchTransportHooks {
  /** Extra headers for a request (the Node cookie jar adds its `Cookie` here). */
  headersFor?(url: string): Promise<Record<string, string>>;
  /** Sees every answer's headers (the Node cookie jar reads `Set-Cookie` here). */
  onHeaders?(url: string, headers: Headers): Promise<void>;
}

// Node's fetch names a connection time-out in the cause of its TypeError; a browser
// gives an opaque TypeError, so there every failure without an answer is a plain one.
const CONNECT_TIMEOUT_CODES = new Set(['UND_ERR_CONNECT_TIMEOUT', 'ETIMEDOUT']);

function causeOf(error: unknown): { code?: string; message?: string } | undefined {
  const cause = (error as { cause?: unknown }).cause;
  return typeof cause === 'object' && cause !== null ? (cause as { code?: string; message?: string }) : undefined;
}

function describeError(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  const cause = causeOf(error);
  return cause?.message ? `${message} (${cause.message})` : message;
}

/**
 * A transport over fetch, for Node (under `NodeCookieTransport`, whose jar the hooks reach).
 * In a browser `credentials: 'include'` would leave the cookies to the browser's own store.
 */
export class FetchTransport implements HttpTransport {
  constructor(
    private readonly hooks: FetchTransportHooks = {},
    private readonly fetchImpl: typeof fetch = (input, init) => globalThis.fetch(input, init),
  ) {}

  async send(request: TransportRequest): Promise<TransportResponse> {
    const controller = new AbortController();
    let timedOut: TransportFailureKind | undefined;
    const arm = (kind: TransportFailureKind, ms: number) =>
      setTimeout(() => {
        timedOut = kind;
        controller.abort();
      }, ms);

    // fetch does not say when the body has left, so the wait for the answer's head gets
    // the send budget on top of the receive budget when there is a body to send.
    const headBudget = request.receiveTimeoutMs + (request.body === undefined ? 0 : request.sendTimeoutMs);
    let timer = arm('receiveTimeout', headBudget);
    try {
      const extra = this.hooks.headersFor ? await this.hooks.headersFor(request.url) : {};
      const response = await this.fetchImpl(request.url, {
        method: request.method,
        headers: { ...request.headers, ...extra },
        body: request.body,
        credentials: 'include',
        signal: controller.signal,
      });
      clearTimeout(timer);
      timer = arm('receiveTimeout', request.receiveTimeoutMs);
      await this.hooks.onHeaders?.(request.url, response.headers);
      const bytes = await response.arrayBuffer();
      let text: string | undefined;
      return {
        status: response.status,
        statusText: response.statusText,
        bytes,
        get body() {
          return (text ??= new TextDecoder('utf-8').decode(bytes));
        },
      };
    } catch (error) {
      if (error instanceof TransportError) throw error;
      if (timedOut !== undefined) {
        throw new TransportError(timedOut, `no answer within the time-out (${describeError(error)})`);
      }
      if (controller.signal.aborted || (error as { name?: string }).name === 'AbortError') {
        throw new TransportError('cancelled', describeError(error));
      }
      const code = causeOf(error)?.code;
      const kind: TransportFailureKind = code !== undefined && CONNECT_TIMEOUT_CODES.has(code) ? 'connectTimeout' : 'connection';
      throw new TransportError(kind, describeError(error));
    } finally {
      clearTimeout(timer);
    }
  }
}

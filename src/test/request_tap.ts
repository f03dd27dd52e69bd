// Sees every request the app sends on its way to the real service, and can answer chosen
// ones itself (a failing service), in tests that run in Node.
import { httpTransport, type HttpTransport, type TransportRequest, type TransportResponse } from '../platform/http';

export interface SentRequest {
  method: string;
  /** Path and query, without the origin. */
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

type Answer = (request: TransportRequest) => TransportResponse | Promise<TransportResponse> | undefined;

export class RequestTap implements HttpTransport {
  readonly sent: SentRequest[] = [];
  private readonly answers: { path: string; answer: Answer; times: number }[] = [];
  private readonly holds: { path: string; times: number; gate: Promise<void> }[] = [];

  constructor(private readonly inner: HttpTransport) {}

  /** Puts the tap in front of the installed transport. */
  static install(): RequestTap {
    const tap = new RequestTap(httpTransport());
    httpTransport.install(tap);
    return tap;
  }

  /** Answers the next `times` requests to `path` with `response` instead of the service. */
  answer(path: string, response: TransportResponse, times = 1): void {
    this.answers.push({ path, answer: () => response, times });
  }

  /** The next `times` requests to `path` reach the service, but their answers never come back: the app that sent them is gone. */
  loseAnswers(path: string, times = 1): void {
    const never = new Promise<TransportResponse>(() => undefined);
    this.answers.push({ path, answer: (request) => this.inner.send(request).then(() => never), times });
  }

  /**
   * Keeps the next `times` requests to `path` from reaching the service until the returned
   * function is called, so a test can look at what the app shows while it waits for an answer,
   * or have an older request answered after a newer one.
   */
  hold(path: string, times = 1): () => void {
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    this.holds.push({ path, times, gate });
    return release;
  }

  /** The requests sent to `path` (query left out). */
  to(path: string): SentRequest[] {
    return this.sent.filter((r) => r.path.split('?')[0] === path);
  }

  async send(request: TransportRequest): Promise<TransportResponse> {
    const url = new URL(request.url);
    const path = url.pathname + url.search;
    this.sent.push({ method: request.method, path, headers: request.headers, body: request.body === undefined ? undefined : JSON.parse(request.body) });
    const held = this.holds.find((h) => h.path === url.pathname && h.times > 0);
    if (held) {
      held.times--;
      await held.gate;
    }
    const scripted = this.answers.find((a) => a.path === url.pathname && a.times > 0);
    if (scripted) {
      scripted.times--;
      const response = scripted.answer(request);
      if (response) return response;
    }
    return this.inner.send(request);
  }
}

/** An answer with status 500 and the service's envelope. */
export function serverError(msg = '服务器内部错误'): TransportResponse {
  return { status: 500, statusText: 'Internal Server Error', body: JSON.stringify({ code: 500, msg, data: null }) };
}

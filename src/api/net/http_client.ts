import type { JsonObject } from '../pojo/json_reader';
import {
  TransportError,
  type HttpMethod,
  type HttpTransport,
  type TransportFailureKind,
  type TransportResponse,
} from '../../platform/http';

export interface RequestOptions {
  /** The address as the caller gave it. */
  url: string;
  /** The address as sent: encoded as a URL requires. */
  uri: string;
  method: HttpMethod;
  headers: Record<string, string>;
  /** The parameters as the caller passed them (none for GET and DELETE). */
  params: JsonObject | undefined;
  /** What travels: the parameters, or an empty map when there are none. */
  data: JsonObject;
  sendTimeoutMs: number;
  receiveTimeoutMs: number;
}

export type HttpFailureKind = TransportFailureKind | 'badStatus';

/** The `msg` of a body that is the service's envelope, or undefined for any other body. */
export function envelopeMessage(body: string): string | undefined {
  try {
    const parsed: unknown = JSON.parse(body);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
    const msg = (parsed as Record<string, unknown>).msg;
    return typeof msg === 'string' && msg !== '' ? msg : undefined;
  } catch {
    return undefined;
  }
}

/** A request that got no answer, or an answer with a status outside 200 to 299. */
export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    readonly description: string | undefined,
    readonly response?: TransportResponse,
  ) {
    super(description ?? kind);
    this.name = 'HttpFailure';
  }

  override toString(): string {
    const status = this.response ? `, status ${this.response.status}` : '';
    return `HttpFailure [${this.kind}${status}]: ${this.description ?? 'null'}`;
  }
}

/** Sees a request on its way; only ever observes, never changes. */
export interface Interceptor {
  onRequest?(options: RequestOptions): void;
  onResponse?(response: TransportResponse, options: RequestOptions): void;
  onError?(failure: HttpFailure, options: RequestOptions): void;
}

/** One request's client: the transport, the status check and the interceptors in order. */
export class HttpClient {
  private readonly interceptors: Interceptor[] = [];

  constructor(private readonly transport: HttpTransport) {}

  use(interceptor: Interceptor): this {
    this.interceptors.push(interceptor);
    return this;
  }

  async send(options: RequestOptions): Promise<TransportResponse> {
    let sending: Promise<TransportResponse>;
    try {
      sending = this.transport.send({
        url: options.uri,
        method: options.method,
        headers: options.headers,
        body: options.method === 'POST' ? JSON.stringify(options.data) : undefined,
        sendTimeoutMs: options.sendTimeoutMs,
        receiveTimeoutMs: options.receiveTimeoutMs,
      });
    } catch (error) {
      sending = Promise.reject(error);
    }
    // The request leaves first and is seen on its way in the same task: no answer can come
    // before the observers have seen it, and their console lines do not hold it back.
    // (its failure is met below; an observer that throws must not leave it unhandled)
    sending.catch(() => undefined);
    for (const i of this.interceptors) i.onRequest?.(options);
    let response: TransportResponse;
    try {
      response = await sending;
    } catch (error) {
      const failure =
        error instanceof TransportError
          ? new HttpFailure(error.kind, error.description)
          : new HttpFailure('other', error instanceof Error ? error.message : undefined);
      for (const i of this.interceptors) i.onError?.(failure, options);
      throw failure;
    }
    if (response.status < 200 || response.status > 299) {
      // a refusal the service explains in its envelope (429, 403, ...) keeps its own words
      const reason = response.statusText ? ` ${response.statusText}` : '';
      const description = envelopeMessage(response.body) ?? `the service answered with status ${response.status}${reason}`;
      const failure = new HttpFailure('badStatus', description, response);
      for (const i of this.interceptors) i.onError?.(failure, options);
      throw failure;
    }
    for (const i of this.interceptors) i.onResponse?.(response, options);
    return response;
  }
}

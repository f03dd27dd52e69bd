export type HttpMethod = 'GET' | 'POST' | 'DELETE';

export interface TransportRequest {
  /** The full address, already encoded as a URL requires. */
  url: string;
  method: HttpMethod;
  headers: Record<string, string>;
  /** The body text; none for GET and DELETE. */
  body?: string;
  /** Budget for getting the request out. */
  sendTimeoutMs: number;
  /** Budget for the answer, and again for its body. */
  receiveTimeoutMs: number;
}

/** Any answer the server gave, whatever its status: the status check belongs to the caller. */
export interface TransportResponse {
  status: number;
  statusText: string;
  /** The body as plain text; "" when there is none. */
  body: string;
  /**
   * The body's bytes as they came, where the platform has them (`body` is then decoded from
   * them when first read). A reader may transfer them elsewhere instead of reading `body`.
   */
  bytes?: ArrayBuffer;
}

/**
 * Why no answer arrived. Only `connectTimeout` is told apart by the app (code 17); a
 * platform that cannot see connection time-outs never reports it.
 */
export type TransportFailureKind = 'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'connection' | 'cancelled' | 'other';

export class TransportError extends Error {
  constructor(
    readonly kind: TransportFailureKind,
    /** The platform's description of the failure, when it gave one. */
    readonly description: string | undefined,
  ) {
    super(description ?? kind);
    this.name = 'TransportError';
  }
}

export interface HttpTransport {
  /** Sends one request; rejects with a `TransportError` when no answer arrives. */
  send(request: TransportRequest): Promise<TransportResponse>;
}

import { httpTransport, type HttpMethod, type HttpTransport, type TransportResponse } from '../../platform/http';
import { settings } from '../../settings';
import { SharedPreferenceUtil } from '../../utils/shared_preference_util';
import type { ResultOf, ResultTypeName } from '../pojo/entity_factory';
import { HttpResponseEntity } from '../pojo/http_response_entity';
import { JsonReadError, type JsonObject } from '../pojo/json_reader';
import { Config } from './config';
import { ConnectionWatch } from './connection_watch';
import { HttpClient, HttpFailure, envelopeMessage } from './http_client';
import { LogInterceptor, writeResponseBlock } from './log_interceptor';
import { logLine, loggedBody, maskSecrets } from './log_text';
import { reportServiceAnswer } from './service_answers';
import { MESSAGE_SESSION_EXPIRED, reportSessionExpired } from './session_expiry';

/** The phone reports no network; nothing was sent. */
export const CODE_NO_NETWORK = 7;
/** The connection attempt timed out. */
export const CODE_CONNECT_TIMEOUT = 17;
/** Any other failure without an answer, or an answer the app cannot read. */
export const CODE_OTHER_FAILURE = 37;

export const MESSAGE_NO_NETWORK = '网络未连接';
export const MESSAGE_NO_DESCRIPTION = 'error为空的未知错误';
export const MESSAGE_EMPTY_RESPONSE = '响应数据为空';
/** The service's answer to a missing, expired or revoked token. */
export const STATUS_UNAUTHORIZED = 401;

/** The converted `data` (nothing when absent, null or not asked for) and the envelope's `msg`. */
export type SuccessCallback<T> = (result: T | undefined, message: string | undefined) => void;
/**
 * A failure code (7, 17, 37 or the HTTP status) and a message; for an answer with a bad
 * status, also the `msg` of its envelope when the body carries one.
 */
export type ErrorCallback = (code: number, message: string, serviceMessage?: string) => void;

/** The result type to convert `data` into, by name (see `ResultTypes`). */
export type ResultTypeOption<K extends ResultTypeName | undefined> = { resultType?: K };

export interface PostOptions<K extends ResultTypeName | undefined> extends ResultTypeOption<K> {
  /** Base address; `Config.serviceApiDomain` when not given. */
  domain?: string;
  needAuthorization?: boolean;
  onError?: ErrorCallback;
  param?: JsonObject;
  /** Runs once the request has been handed to the transport (never when nothing is sent). */
  onSent?: () => void;
}

export interface GetOptions<K extends ResultTypeName | undefined> extends ResultTypeOption<K> {
  onError?: ErrorCallback;
}

export interface RequestOptions<K extends ResultTypeName | undefined> extends ResultTypeOption<K> {
  needAuthorization?: boolean;
  /** Runs once the request has been handed to the transport (never when nothing is sent). */
  onSent?: () => void;
  /**
   * Given, a refused login is handed to it to report when the caller chooses (an answer asked
   * for before its screen exists reports it once that screen has taken the answer), instead
   * of at once.
   */
  holdSessionExpiry?: (report: () => void) => void;
  /** Hears an answer's text as it came, before it is read (whatever is then made of it). */
  onBody?: (body: string) => void;
  /**
   * Offered a successful answer: gives its reading elsewhere (a worker), or nothing
   * to leave the answer to the page. Read elsewhere, the answer's `data` stays there: the
   * success callback gets none, and `onBody` is not called. A rejection is an unreadable answer.
   */
  offPage?: (response: TransportResponse) => Promise<OffPageAnswer> | undefined;
  /** Sends through this instead of the platform's transport (the task list's worker). */
  transport?: HttpTransport;
}

/** An answer read elsewhere: its envelope's message and its text as the debug log shows it. */
export interface OffPageAnswer {
  msg: string | undefined;
  logged: string;
}

/** An answer read elsewhere that is no envelope of the expected shape. */
export class OffPageUnreadable extends Error {
  constructor(
    message: string,
    readonly logged: string,
  ) {
    super(message);
    this.name = 'OffPageUnreadable';
  }
}

function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

// A callback's own fault is the caller's: it is logged, and neither reaches the other
// callback nor escapes (an async callback's rejection included).
function invoke(which: string, call: () => unknown): void {
  const report = (error: unknown) => {
    const text = error instanceof Error && error.stack ? error.stack : describeError(error);
    console.error(maskSecrets(`${which} threw: ${text}`));
  };
  try {
    const returned = call();
    if (returned instanceof Promise) returned.catch(report);
  } catch (error) {
    report(error);
  }
}

function parseBody(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    throw new JsonReadError('body', 'not a JSON text');
  }
}

/** The one road to the service. Every request builds its own client; nothing is kept between requests. */
export class HttpUtil {
  static readonly sendTimeoutMs = 15000;
  static readonly receiveTimeoutMs = 15000;

  static post<K extends ResultTypeName | undefined = undefined>(
    url: string,
    onSuccess?: SuccessCallback<ResultOf<K>>,
    options: PostOptions<K> = {},
  ): void {
    const { domain = Config.serviceApiDomain, needAuthorization = true, onError, param, resultType, onSent } = options;
    void HttpUtil.request(domain + url, param, 'POST', onSuccess, onError, { needAuthorization, resultType, onSent });
  }

  static get<K extends ResultTypeName | undefined = undefined>(
    url: string,
    onSuccess?: SuccessCallback<ResultOf<K>>,
    options: GetOptions<K> = {},
  ): void {
    void HttpUtil.request(Config.serviceApiDomain + url, undefined, 'GET', onSuccess, options.onError, {
      resultType: options.resultType,
    });
  }

  /** Note the order: the error callback comes first. */
  static delete<K extends ResultTypeName | undefined = undefined>(
    url: string,
    onError?: ErrorCallback,
    onSuccess?: SuccessCallback<ResultOf<K>>,
    options: ResultTypeOption<K> = {},
  ): void {
    void HttpUtil.request(Config.serviceApiDomain + url, undefined, 'DELETE', onSuccess, onError, {
      resultType: options.resultType,
    });
  }

  /** Sends to the full address `url`; ends, never rejecting, once the callbacks have run. */
  static async request<K extends ResultTypeName | undefined = undefined>(
    url: string,
    params: JsonObject | undefined,
    method: HttpMethod,
    onSuccess?: SuccessCallback<ResultOf<K>>,
    onError?: ErrorCallback,
    options: RequestOptions<K> = {},
  ): Promise<void> {
    const { needAuthorization = true, resultType, onSent, holdSessionExpiry, onBody, offPage, transport } = options;
    const fail = (code: number, message: string, serviceMessage?: string) =>
      invoke('onError', () => onError?.(code, message, serviceMessage));
    // Faults of our own (a bad address, a broken store, an unreadable answer) must still end
    // in a callback, or the caller's loading dialog would stay up for ever.
    const failOwn = (error: unknown, prefix: string) => {
      logLine(`error= ${describeError(error)}`);
      fail(CODE_OTHER_FAILURE, `${prefix}${error instanceof Error ? error.message : String(error)}`);
    };

    let body = '';
    let reading: Promise<OffPageAnswer> | undefined;
    let status = 0;
    let token: string | undefined;
    try {
      if (!(await ConnectionWatch.shared().check())) {
        fail(CODE_NO_NETWORK, MESSAGE_NO_NETWORK);
        return;
      }
      const headers: Record<string, string> = {};
      if (needAuthorization) {
        token = (await SharedPreferenceUtil.getString('token')) ?? '';
        headers.Authorization = `Bearer ${token}`;
      }
      headers['content-type'] = method === 'POST' ? 'application/json' : 'application/x-www-form-urlencoded';
      // an answer that may be read elsewhere has its response block written once it is read
      const client = new HttpClient(transport ?? httpTransport()).use(new LogInterceptor(offPage === undefined));
      const sending = client.send({
        url,
        uri: new URL(url).href,
        method,
        headers,
        params,
        data: params ?? {},
        sendTimeoutMs: settings().requestTimeoutMs ?? HttpUtil.sendTimeoutMs,
        receiveTimeoutMs: settings().requestTimeoutMs ?? HttpUtil.receiveTimeoutMs,
      });
      if (onSent) invoke('onSent', onSent);
      const response = await sending;
      status = response.status;
      if (offPage) reading = offPage(response);
      if (!reading) body = response.body;
    } catch (error) {
      if (!(error instanceof HttpFailure)) {
        failOwn(error, '');
      } else if (onError) {
        logLine(`error= ${error.toString()}`);
        const code = error.response
          ? error.response.status
          : error.kind === 'connectTimeout'
            ? CODE_CONNECT_TIMEOUT
            : CODE_OTHER_FAILURE;
        fail(code, error.description ?? MESSAGE_NO_DESCRIPTION, error.response ? envelopeMessage(error.response.body) : undefined);
      }
      // after the caller's own callback (its loading dialog closes first), and whether or
      // not it gave one: a dead login is everybody's concern
      if (error instanceof HttpFailure && token !== undefined && error.response?.status === STATUS_UNAUTHORIZED) {
        const expiry = { message: envelopeMessage(error.response.body) ?? MESSAGE_SESSION_EXPIRED, token };
        const report = () => reportSessionExpired(expiry);
        if (holdSessionExpiry) invoke('holdSessionExpiry', () => holdSessionExpiry(report));
        else report();
      }
      if (error instanceof HttpFailure && error.response) reportServiceAnswer(error.response.status);
      return;
    }

    if (reading) {
      await HttpUtil.answerRead(reading, status, onSuccess, failOwn);
      return;
    }
    if (offPage) writeResponseBlock(status, loggedBody(body));
    // after the caller's own callbacks, so that what waits sees the caller's state settled
    if (onBody) invoke('onBody', () => onBody(body));
    try {
      await HttpUtil.answer(body, onSuccess, resultType, failOwn);
    } finally {
      reportServiceAnswer(status);
    }
  }

  private static async answerRead<K extends ResultTypeName | undefined>(
    reading: Promise<OffPageAnswer>,
    status: number,
    onSuccess: SuccessCallback<ResultOf<K>> | undefined,
    failOwn: (error: unknown, prefix: string) => void,
  ): Promise<void> {
    try {
      const read = await reading;
      writeResponseBlock(status, read.logged);
      if (onSuccess) invoke('onSuccess', () => onSuccess(undefined, read.msg));
    } catch (error) {
      writeResponseBlock(status, error instanceof OffPageUnreadable ? error.logged : 'null');
      failOwn(error, '响应数据格式错误: ');
    } finally {
      reportServiceAnswer(status);
    }
  }

  private static async answer<K extends ResultTypeName | undefined>(
    body: string,
    onSuccess: SuccessCallback<ResultOf<K>> | undefined,
    resultType: K | undefined,
    failOwn: (error: unknown, prefix: string) => void,
  ): Promise<void> {
    if (onSuccess === undefined) return;
    if (body === '') {
      invoke('onSuccess', () => onSuccess(undefined, MESSAGE_EMPTY_RESPONSE));
      return;
    }
    let envelope: HttpResponseEntity<ResultOf<K> | undefined>;
    try {
      envelope = await HttpResponseEntity.fromJson(parseBody(body), resultType);
    } catch (error) {
      failOwn(error, '响应数据格式错误: ');
      return;
    }
    invoke('onSuccess', () => onSuccess(envelope.data, envelope.msg));
  }
}

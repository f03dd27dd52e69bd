// A read request whose last answer is kept on the phone: when the same request later fails
// on the network, the kept answer stands in, with the time it arrived. A refusal (any answer
// from the service that is not a 5xx) is passed on as it is, never replaced.
import type { HttpTransport, TransportResponse } from '../../platform/http';
import { SharedPreferenceUtil } from '../../utils/shared_preference_util';
import { Config } from '../net/config';
import { CODE_OTHER_FAILURE, HttpUtil, type ErrorCallback, type OffPageAnswer, type SuccessCallback } from '../net/http_util';
import { EntityFactory, type ResultOf, type ResultTypeName } from '../pojo/entity_factory';
import type { JsonObject, JsonValue } from '../pojo/json_reader';
import { KeptAnswerStore } from './kept_answer_store';
import { keptText } from './kept_text';
import { afterNextPaint } from '../router/when_idle';
import { isNetworkFailure } from './network_failure';

/**
 * Resolves once the frame after now has been painted (or after a moment, where no frame
 * comes: a hidden page, a test in Node), so that writing a copy of a big answer never holds
 * back the screen that shows it.
 */
function afterThePaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve();
  return new Promise((done) => {
    const fallback = setTimeout(done, 100);
    afterNextPaint(() => {
      clearTimeout(fallback);
      done();
    });
  });
}

/** `R`: what an answer read elsewhere gives in place of the named type (see `offPage`). */
export interface KeptRequest<K extends ResultTypeName, R = never> {
  /** Tells this request's answers apart (with the user): the endpoint and whatever varies. */
  key: string;
  /** The endpoint path, with its query; sent to `Config.serviceApiDomain`. */
  path: string;
  method: 'GET' | 'POST';
  param?: JsonObject;
  needAuthorization?: boolean;
  resultType: K;
  onSuccess: SuccessCallback<ResultOf<K> | R>;
  /** The network failed and an earlier answer of this user is kept. */
  onKept: (result: ResultOf<K> | undefined, keptAt: number) => void;
  /** A refusal, or a network failure with nothing kept. */
  onError?: ErrorCallback;
  /** The request has been handed to the transport. */
  onSent?: () => void;
  /** Reports a refused login when the caller chooses (see `RequestOptions`). */
  holdSessionExpiry?: (report: () => void) => void;
  /**
   * The answer is kept once this has resolved, not at once; a login that changed meanwhile
   * keeps nothing. For an answer that waits for its screen: keeping it starts the database
   * engine, which that screen's first frame does not need.
   */
  keepAfter?: () => Promise<void>;
  /**
   * Offered a successful answer: reads a big one elsewhere into the result and makes the kept copy
   * there too; nothing leaves the answer to the page (see `RequestOptions.offPage`).
   */
  offPage?: (response: TransportResponse) => Promise<OffPageRead<ResultOf<K> | R>> | undefined;
  /** Sends through this instead of the platform's transport. */
  transport?: HttpTransport;
}

/** An answer read elsewhere: the result for the caller and the text of its kept copy. */
export interface OffPageRead<T> extends OffPageAnswer {
  /** Undefined for an answer without `data`. */
  result: T | undefined;
  keptText(): Promise<string>;
}

/**
 * How the request ended: the service's answer, a kept answer in its place, the network's
 * failure with nothing kept, or a refusal (or an unreadable answer).
 */
export type KeptOutcome = 'fresh' | 'kept' | 'failedOnNetwork' | 'refused';

/** What a caller hears of the request's outcome. */
export type KeptCallbacks<K extends ResultTypeName> = Pick<KeptRequest<K>, 'onSuccess' | 'onKept' | 'onError'>;

async function userId(): Promise<string | undefined> {
  return (await SharedPreferenceUtil.getString('hId')) || undefined;
}

async function currentToken(): Promise<string | undefined> {
  return (await SharedPreferenceUtil.getString('token')) || undefined;
}

function report(what: string, error: unknown): void {
  console.log(`kept answer ${what}: ${String(error)}`);
}

// a callback's own fault is the caller's: logged, never escaping into the request
function invoke(call: () => void): void {
  try {
    call();
  } catch (e) {
    console.error(`kept request callback threw: ${e instanceof Error && e.stack ? e.stack : String(e)}`);
  }
}

/** Sends the request; ends once a callback has run, with how it ended. */
export async function keptRequest<K extends ResultTypeName, R = never>(request: KeptRequest<K, R>): Promise<KeptOutcome> {
  const { key, resultType } = request;
  let raw: JsonValue | undefined;
  let body: string | undefined;
  let message: string | undefined;
  let failure: [number, string, string | undefined] | undefined;
  let read: OffPageRead<ResultOf<K> | R> | undefined;
  const { offPage } = request;
  await HttpUtil.request(
    Config.serviceApiDomain + request.path,
    request.param,
    request.method,
    (data, msg) => {
      raw = data;
      message = msg;
    },
    (code, msg, serviceMessage) => (failure = [code, msg, serviceMessage]),
    {
      needAuthorization: request.needAuthorization ?? true,
      resultType: 'Object',
      onSent: request.onSent,
      holdSessionExpiry: request.holdSessionExpiry,
      onBody: (text) => (body = text),
      offPage: offPage && ((response) => offPage(response)?.then((r) => (read = r))),
      transport: request.transport,
    },
  );

  const keepCopy = async (makeText: () => Promise<string>): Promise<void> => {
    await afterThePaint();
    const user = await userId();
    if (!user) return;
    if (request.keepAfter) {
      const login = await currentToken();
      await request.keepAfter();
      // logged out (its kept answers deleted) or logged in afresh: not this answer's to keep
      if (!login || (await userId()) !== user || (await currentToken()) !== login) return;
    }
    // (the copy is made from the answer's text off the page where it is big)
    await makeText()
      .then((kept) => KeptAnswerStore.instance().keepText(user, key, kept))
      .then(() => console.log(`kept answer: ${key}`), (e: unknown) => report('not kept', e));
  };

  if (!failure && read) {
    const { result, keptText: readKeptText } = read;
    invoke(() => request.onSuccess(result, message));
    if (result !== undefined) await keepCopy(readKeptText).catch((e: unknown) => report('not kept', e));
    return 'fresh';
  }
  if (!failure) {
    let result: ResultOf<K> | undefined;
    try {
      // an absent or null `data` is no result, as the client has always given it
      result = raw === undefined ? undefined : await EntityFactory.generateOBJ(raw, resultType);
    } catch (e) {
      failure = [CODE_OTHER_FAILURE, `响应数据格式错误: ${e instanceof Error ? e.message : String(e)}`, undefined];
    }
    if (!failure) {
      invoke(() => request.onSuccess(result, message));
      // the caller has its answer: keeping a copy may fail (the login unreadable by then), never the request
      const answer = raw;
      if (answer !== undefined) await keepCopy(() => keptText(answer, body)).catch((e: unknown) => report('not kept', e));
      return 'fresh';
    }
  }

  const [code, msg, serviceMessage] = failure;
  if (isNetworkFailure(code)) {
    const user = await userId();
    const kept = user ? await KeptAnswerStore.instance().read(user, key).catch((e: unknown) => report('not read', e)) : undefined;
    if (kept) {
      try {
        const result = await EntityFactory.generateOBJ(kept.data, resultType);
        invoke(() => request.onKept(result, kept.keptAt));
        return 'kept';
      } catch (e) {
        report('unreadable', e);
      }
    }
  }
  invoke(() => request.onError?.(code, msg, serviceMessage));
  return isNetworkFailure(code) ? 'failedOnNetwork' : 'refused';
}

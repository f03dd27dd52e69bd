// The task list worker's messages. The page hands over an answer's bytes and asks for what
// a screen needs of the list it keeps there; `list` names one answer, `ask` one question.
import type { JsonObject } from '../../../api/pojo/json_reader';
import type { TransportFailureKind, TransportRequest } from '../../../platform/http';

/** Below this an answer is read on the page: the worker's round trip would cost more. */
export const WORKER_FROM_BYTES = 128 * 1024;

/** The rows as columns, in the service's order: a community's id, its name, its units. */
export interface TaskRowColumns {
  coIds: (string | null)[];
  coNames: (string | null)[];
  counts: number[];
}

export type TaskListRequest =
  /**
   * A request to send from the worker: a big successful answer stays there as `list`, read at
   * once (its first `early` rows ahead); any other answer comes back whole.
   */
  | { kind: 'send'; ask: number; list: number; early: number; request: TransportRequest }
  /** An answer's bytes (transferred); the first `early` rows are answered ahead of the rest. */
  | { kind: 'read'; list: number; bytes: ArrayBuffer; early: number }
  /** A task's whole record, for its install screen. */
  | { kind: 'entity'; list: number; ask: number; index: number }
  /** Which of these units (as the outbox names them) the list no longer offers. */
  | { kind: 'closed'; list: number; ask: number; unitKeys: string[] }
  /** The answer's kept copy, made from its `data`. */
  | { kind: 'kept'; list: number; ask: number }
  /** The list is no longer shown. */
  | { kind: 'drop'; list: number };

export type TaskListReply =
  | { kind: 'ready' }
  /** The answer to a `send`: its bytes, or none when the worker holds them as the list `held`. */
  | { kind: 'answer'; ask: number; status: number; statusText: string; bytes?: ArrayBuffer; held?: number }
  | { kind: 'noAnswer'; ask: number; failure: TransportFailureKind; description: string | undefined }
  | { kind: 'early'; list: number; rows: TaskRowColumns }
  /** The whole answer, read: `rows` undefined when it carried no `data`; `logged` is its text for the debug log. */
  | { kind: 'read'; list: number; msg: string | undefined; rows: TaskRowColumns | undefined; units: number; logged: string }
  | { kind: 'unreadable'; list: number; error: string; logged: string }
  | { kind: 'entity'; ask: number; task: JsonObject }
  | { kind: 'closed'; ask: number; unitKeys: string[] }
  | { kind: 'kept'; ask: number; text: string }
  | { kind: 'failed'; ask: number; error: string };

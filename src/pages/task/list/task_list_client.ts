// The page's side of the task list worker. The task list's request is sent from the worker,
// so that a big answer's megabytes are received, decoded and read there: the page gets the
// rows (the first screenful ahead of the rest), the counts, and a task's whole record only
// when it is tapped. An answer the page received itself is handed over as its bytes. Where
// no worker runs, or it never starts, the page sends and reads as it always has.
import { loggedBody } from '../../../api/net/log_text';
import { OffPageUnreadable } from '../../../api/net/http_util';
import type { OffPageRead } from '../../../api/offline/kept_request';
import { keptText } from '../../../api/offline/kept_text';
import { httpTransport, TransportError, type HttpTransport, type TransportRequest, type TransportResponse } from '../../../platform/http';
import type { InstallTaskStructEntity } from '../models/install_task_struct_entity';
import { WORKER_FROM_BYTES, type TaskListReply, type TaskListRequest } from './task_list_protocol';
import { afterNextPaint } from '../../../api/router/when_idle';
import { readTaskListText } from './task_list_read';
import { TaskRows, WorkerTaskList, type Answer, type TaskListAsker } from './worker_task_list';

export { TaskRows, WorkerTaskList, type TaskRow } from './worker_task_list';

/** Rows answered ahead of the whole list: a tall phone's screenful and more. */
export const EARLY_ROWS = 40;
/** The longest a worker may take to start before the page sends and reads for itself. */
const READY_WAIT_MS = 3000;

/** The worker stopped: what it was asked can no longer be answered. */
export class WorkerGone extends Error {
  constructor(reason: string) {
    super(`task list worker failed: ${reason}`);
    this.name = 'WorkerGone';
  }
}

export type ListRead = OffPageRead<WorkerTaskList | InstallTaskStructEntity[]>;

// an answer being read in the worker; its first rows wait for the page's reader if they come first
interface Reading {
  promise: Promise<OffPageRead<WorkerTaskList>>;
  resolve: (read: OffPageRead<WorkerTaskList>) => void;
  reject: (e: Error) => void;
  onEarly: ((rows: TaskRows) => void) | undefined;
  early: TaskRows | undefined;
  /** The first rows went to the page's reader. */
  hasShownEarly: boolean;
  /** Read to the end, or claimed by the page's reader: forgotten once both. */
  isRead: boolean;
  isClaimed: boolean;
}

type Waiting = { resolve: (reply: TaskListReply) => void; reject: (e: Error) => void };

export class TaskListWorker implements TaskListAsker {
  private static shared: TaskListWorker | undefined;
  private static failed = false;

  private worker: Worker | undefined;
  private readonly ready: Promise<boolean>;
  private nextId = 1;
  private readonly readings = new Map<number, Reading>();
  private readonly asked = new Map<number, Waiting>();
  /** Answers whose body the worker holds, with the list it reads them into. */
  private readonly held = new WeakMap<TransportResponse, number>();

  private constructor() {
    this.ready = new Promise<boolean>((settle) => {
      const timer = setTimeout(() => settle(false), READY_WAIT_MS);
      try {
        const worker = new Worker(new URL('./task_list_worker.ts', import.meta.url), { type: 'module' });
        this.worker = worker;
        worker.onmessage = (event: MessageEvent<TaskListReply>) => {
          if (event.data.kind === 'ready') {
            clearTimeout(timer);
            settle(true);
          } else this.onReply(event.data);
        };
        worker.onerror = (event) => {
          event.preventDefault();
          clearTimeout(timer);
          settle(false);
          this.fail(event.message || 'worker error');
        };
      } catch (e) {
        clearTimeout(timer);
        settle(false);
        this.fail(e instanceof Error ? e.message : String(e));
      }
    });
  }

  /** The worker, started on first use; nothing where none can run or it failed once. */
  static instance(): TaskListWorker | undefined {
    if (TaskListWorker.failed || typeof Worker === 'undefined') return undefined;
    TaskListWorker.shared ??= new TaskListWorker();
    return TaskListWorker.shared;
  }

  /** Forgets the worker and its failure: a test's fresh start. */
  static resetForTests(): void {
    TaskListWorker.shared?.worker?.terminate();
    TaskListWorker.shared = undefined;
    TaskListWorker.failed = false;
  }

  /**
   * The task list's transport: through the worker once it runs, the page's own otherwise,
   * and again from the page when the worker stops before the answer is in (a read is safe to repeat).
   */
  static transport(): HttpTransport {
    return {
      send: async (request) => {
        const worker = TaskListWorker.instance();
        if (worker && (await worker.ready) && worker.worker) {
          try {
            return await worker.send(request);
          } catch (e) {
            if (!(e instanceof WorkerGone)) throw e;
          }
        }
        return httpTransport().send(request);
      },
    };
  }

  /**
   * Reads a task list answer elsewhere than on the page: the one the worker holds, or a big
   * one's bytes (handed over); nothing for a small answer (the page's own reading is quicker).
   */
  static readOffPage(response: TransportResponse, onEarly: (rows: TaskRows) => void): Promise<ListRead> | undefined {
    const worker = TaskListWorker.shared;
    const list = worker?.held.get(response);
    if (worker && list !== undefined) return worker.claim(list, onEarly);
    const { bytes } = response;
    if (!bytes || bytes.byteLength < WORKER_FROM_BYTES) return undefined;
    const reader = TaskListWorker.instance();
    if (!reader) return undefined;
    return reader.ready.then((isReady): Promise<ListRead> => {
      if (!isReady || !reader.worker) return readOnPage(bytes);
      const id = reader.nextId++;
      reader.startReading(id);
      reader.worker.postMessage({ kind: 'read', list: id, bytes, early: EARLY_ROWS } satisfies TaskListRequest, [bytes]);
      return reader.claim(id, onEarly);
    });
  }

  private async send(request: TransportRequest): Promise<TransportResponse> {
    const reply = await this.post({ kind: 'send', ask: 0, list: this.nextId++, early: EARLY_ROWS, request });
    if (reply.kind === 'noAnswer') throw new TransportError(reply.failure, reply.description);
    if (reply.kind !== 'answer') throw new TransportError('other', 'unexpected reply');
    const { status, statusText, bytes, held } = reply;
    let text: string | undefined;
    const response: TransportResponse = {
      status,
      statusText,
      bytes,
      get body() {
        return (text ??= bytes ? new TextDecoder('utf-8').decode(bytes) : '');
      },
    };
    if (held !== undefined) this.held.set(response, held);
    return response;
  }

  private startReading(list: number): Reading {
    let resolve: Reading['resolve'] = () => {};
    let reject: Reading['reject'] = () => {};
    const promise = new Promise<OffPageRead<WorkerTaskList>>((yes, no) => {
      resolve = yes;
      reject = no;
    });
    const reading: Reading = { promise, resolve, reject, onEarly: undefined, early: undefined, hasShownEarly: false, isRead: false, isClaimed: false };
    this.readings.set(list, reading);
    return reading;
  }

  private claim(list: number, onEarly: (rows: TaskRows) => void): Promise<OffPageRead<WorkerTaskList>> {
    const reading = this.readings.get(list);
    if (!reading) return Promise.reject(new WorkerGone('the answer is no longer held'));
    reading.isClaimed = true;
    if (reading.isRead) this.readings.delete(list);
    else reading.onEarly = onEarly;
    if (reading.early && !reading.isRead) {
      reading.hasShownEarly = true;
      onEarly(reading.early);
    }
    return reading.promise;
  }

  ask(request: Parameters<TaskListAsker['ask']>[0]): Promise<Answer> {
    return this.post(request) as Promise<Answer>;
  }

  private post(request: Exclude<TaskListRequest, { kind: 'read' | 'drop' }>): Promise<TaskListReply> {
    const ask = this.nextId++;
    return new Promise((resolve, reject) => {
      if (!this.worker) {
        reject(new WorkerGone('not running'));
        return;
      }
      this.asked.set(ask, { resolve, reject });
      this.worker.postMessage({ ...request, ask } satisfies TaskListRequest);
    });
  }

  drop(list: number): void {
    this.worker?.postMessage({ kind: 'drop', list } satisfies TaskListRequest);
  }

  private onReply(reply: TaskListReply): void {
    switch (reply.kind) {
      case 'ready':
        return;
      case 'early': {
        const reading = this.readings.get(reply.list);
        if (!reading) return;
        const rows = new TaskRows(reply.rows);
        reading.early = rows;
        if (reading.onEarly) {
          reading.hasShownEarly = true;
          reading.onEarly(rows);
        }
        return;
      }
      case 'read':
      case 'unreadable':
        this.onRead(reply);
        return;
      case 'answer':
        // the list's reading starts in the worker at once: its replies find it registered
        if (reply.held !== undefined) this.startReading(reply.held);
        break;
      default:
        break;
    }
    const waiting = this.asked.get(reply.ask);
    this.asked.delete(reply.ask);
    if (!waiting) return;
    if (reply.kind === 'failed') waiting.reject(new Error(reply.error));
    else waiting.resolve(reply);
  }

  private onRead(reply: Extract<TaskListReply, { kind: 'read' | 'unreadable' }>): void {
    const reading = this.readings.get(reply.list);
    if (!reading) {
      this.drop(reply.list);
      return;
    }
    reading.isRead = true;
    if (reading.isClaimed) this.readings.delete(reply.list);
    // the first rows are painted before the whole list is taken in, however soon it came
    if (reading.hasShownEarly && typeof requestAnimationFrame === 'function') afterNextPaint(() => this.settle(reading, reply));
    else this.settle(reading, reply);
  }

  private settle(reading: Reading, reply: Extract<TaskListReply, { kind: 'read' | 'unreadable' }>): void {
    if (reply.kind === 'unreadable') {
      reading.reject(new OffPageUnreadable(reply.error, reply.logged));
      return;
    }
    const { list, msg, rows, units, logged } = reply;
    const result = rows ? new WorkerTaskList(this, list, rows, units) : undefined;
    if (!result) this.drop(list);
    const keptCopy = () => (result ? result.keptText() : Promise.reject(new Error('no data in the answer')));
    reading.resolve({ msg, logged, result, keptText: keptCopy });
  }

  // a worker that fails fails what waits on it; later requests are sent and read on the page
  private fail(reason: string): void {
    TaskListWorker.failed = true;
    TaskListWorker.shared = undefined;
    this.worker?.terminate();
    this.worker = undefined;
    const gone = new WorkerGone(reason);
    for (const r of this.readings.values()) r.reject(gone);
    for (const a of this.asked.values()) a.reject(gone);
    this.readings.clear();
    this.asked.clear();
  }
}

/** The same reading on the page, for an answer whose worker never started. */
function readOnPage(bytes: ArrayBuffer): Promise<OffPageRead<InstallTaskStructEntity[]>> {
  const text = new TextDecoder('utf-8').decode(bytes);
  const logged = loggedBody(text);
  try {
    const { msg, data, tasks } = readTaskListText(text);
    return Promise.resolve({
      msg,
      logged,
      result: tasks,
      keptText: () => (data === undefined ? Promise.reject(new Error('no data in the answer')) : keptText(data, text)),
    });
  } catch (e) {
    return Promise.reject(new OffPageUnreadable(e instanceof Error ? e.message : String(e), logged));
  }
}

/** What a task list request takes to go through the worker (see `readByWorker`). */
export interface ByWorker {
  transport: HttpTransport;
  offPage: (response: TransportResponse) => Promise<ListRead> | undefined;
}

/**
 * The options that send a task list request through the worker and read a big answer there,
 * for every screen that asks for the list; `stoppedReading` tells that the worker stopped with
 * the answer in hand, so that the request is sent again and read on the page.
 */
export function readByWorker(onEarly: (rows: TaskRows) => void = () => undefined): { byWorker: ByWorker; stoppedReading: () => boolean } {
  let stopped = false;
  return {
    byWorker: {
      transport: TaskListWorker.transport(),
      offPage: (response) =>
        TaskListWorker.readOffPage(response, onEarly)?.catch((e: unknown) => {
          stopped = e instanceof WorkerGone;
          throw e;
        }),
    },
    stoppedReading: () => stopped,
  };
}

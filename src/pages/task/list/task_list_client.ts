// The page's side of the task list worker. A big task list answer's bytes go to the worker
// undecoded; the page gets the rows (the first screenful ahead of the rest), the counts,
// and a task's whole record only when it is tapped. Where no worker runs, or it never
// starts, the answer is read on the page by the same reader.
import { loggedBody } from '../../../api/net/log_text';
import { OffPageUnreadable } from '../../../api/net/http_util';
import type { OffPageRead } from '../../../api/offline/kept_request';
import { keptText } from '../../../api/offline/kept_text';
import { InstallTaskStructEntity } from '../models/install_task_struct_entity';
import type { TaskListReply, TaskListRequest, TaskRowColumns } from './task_list_protocol';
import { readTaskListText } from './task_list_read';

/** Below this an answer is read on the page: the worker's round trip would cost more. */
export const WORKER_FROM_BYTES = 128 * 1024;
/** Rows answered ahead of the whole list: a tall phone's screenful and more. */
export const EARLY_ROWS = 40;
/** The longest a worker may take to start before an answer is read on the page instead. */
const READY_WAIT_MS = 3000;

/** A row of the list: what it shows and what its outbox marks need. */
export interface TaskRow {
  coId?: string;
  coName?: string;
  totalCount: number;
}

/** Rows held as columns. */
export class TaskRows {
  constructor(private readonly columns: TaskRowColumns) {}

  get length(): number {
    return this.columns.coIds.length;
  }

  row(index: number): TaskRow {
    const { coIds, coNames, counts } = this.columns;
    return { coId: coIds[index] ?? undefined, coName: coNames[index] ?? undefined, totalCount: counts[index] };
  }

  *[Symbol.iterator](): Iterator<TaskRow> {
    for (let i = 0; i < this.length; i++) yield this.row(i);
  }
}

/** The worker stopped: what it was asked can no longer be answered. */
export class WorkerGone extends Error {
  constructor(reason: string) {
    super(`task list worker failed: ${reason}`);
    this.name = 'WorkerGone';
  }
}

/** A task list kept in the worker. */
export class WorkerTaskList {
  readonly rows: TaskRows;
  private released = false;
  private keeping = true;

  constructor(
    private readonly client: TaskListWorker,
    readonly id: number,
    columns: TaskRowColumns,
    /** The units still to install: the install square and the badge. */
    readonly unitCount: number,
  ) {
    this.rows = new TaskRows(columns);
  }

  /** A task's whole record, as the install task screen takes it. */
  async entity(index: number): Promise<InstallTaskStructEntity> {
    const reply = await this.client.ask({ kind: 'entity', list: this.id, ask: 0, index });
    if (reply.kind !== 'entity') throw new Error('unexpected reply');
    return InstallTaskStructEntity.fromJson(reply.task);
  }

  /** Which of these units (as the outbox names them) the list no longer offers. */
  async closedUnits(unitKeys: string[]): Promise<string[]> {
    const reply = await this.client.ask({ kind: 'closed', list: this.id, ask: 0, unitKeys });
    if (reply.kind !== 'closed') throw new Error('unexpected reply');
    return reply.unitKeys;
  }

  async keptText(): Promise<string> {
    try {
      const reply = await this.client.ask({ kind: 'kept', list: this.id, ask: 0 });
      if (reply.kind !== 'kept') throw new Error('unexpected reply');
      return reply.text;
    } finally {
      this.keeping = false;
      if (this.released) this.client.drop(this.id);
    }
  }

  /** No longer shown: the worker forgets it once its copy is kept. */
  release(): void {
    this.released = true;
    if (!this.keeping) this.client.drop(this.id);
  }
}

type Asked = Exclude<TaskListRequest, { kind: 'read' | 'drop' }>;
type Answer = Extract<TaskListReply, { ask: number }>;

interface Reading {
  onEarly: (rows: TaskRows) => void;
  resolve: (read: OffPageRead<WorkerTaskList>) => void;
  reject: (e: Error) => void;
}

export class TaskListWorker {
  private static shared: TaskListWorker | undefined;
  private static failed = false;

  private worker: Worker | undefined;
  private readonly ready: Promise<boolean>;
  private nextId = 1;
  private readonly readings = new Map<number, Reading>();
  private readonly asked = new Map<number, { resolve: (a: Answer) => void; reject: (e: Error) => void }>();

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

  /**
   * Reads a task list answer's bytes: in the worker when it is big, on the page when the
   * worker never started; nothing when it is small (the page's own reading is quicker).
   */
  static readBig(bytes: ArrayBuffer, onEarly: (rows: TaskRows) => void): Promise<OffPageRead<WorkerTaskList | InstallTaskStructEntity[]>> | undefined {
    if (bytes.byteLength < WORKER_FROM_BYTES) return undefined;
    const worker = TaskListWorker.instance();
    if (!worker) return undefined;
    return worker.ready.then((isReady): Promise<OffPageRead<WorkerTaskList | InstallTaskStructEntity[]>> =>
      isReady && worker.worker ? worker.read(worker.worker, bytes, onEarly) : readOnPage(bytes),
    );
  }

  private read(worker: Worker, bytes: ArrayBuffer, onEarly: (rows: TaskRows) => void): Promise<OffPageRead<WorkerTaskList>> {
    const list = this.nextId++;
    return new Promise((resolve, reject) => {
      this.readings.set(list, { onEarly, resolve, reject });
      worker.postMessage({ kind: 'read', list, bytes, early: EARLY_ROWS } satisfies TaskListRequest, [bytes]);
    });
  }

  ask(request: Asked): Promise<Answer> {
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
    if (reply.kind === 'early') {
      this.readings.get(reply.list)?.onEarly(new TaskRows(reply.rows));
      return;
    }
    if (reply.kind === 'read' || reply.kind === 'unreadable') {
      const reading = this.readings.get(reply.list);
      this.readings.delete(reply.list);
      if (!reading) return;
      if (reply.kind === 'unreadable') {
        reading.reject(new OffPageUnreadable(reply.error, reply.logged));
        return;
      }
      const { list, msg, rows, units, logged } = reply;
      const result = rows ? new WorkerTaskList(this, list, rows, units) : undefined;
      if (!result) this.drop(list);
      const keptCopy = () => (result ? result.keptText() : Promise.reject(new Error('no data in the answer')));
      reading.resolve({ msg, logged, result, keptText: keptCopy });
      return;
    }
    if (reply.kind === 'ready') return;
    const waiting = this.asked.get(reply.ask);
    this.asked.delete(reply.ask);
    if (!waiting) return;
    if (reply.kind === 'failed') waiting.reject(new Error(reply.error));
    else waiting.resolve(reply);
  }

  // a worker that fails fails what waits on it; later answers are read on the page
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

// The worker's side of the task list, apart from the worker's own globals so that a test
// drives it directly: reads the answers handed over, keeps the latest and answers for it.
import type { JsonValue } from '../../../api/pojo/json_reader';
import { keptTextOf } from '../../../api/offline/kept_text_of';
import { loggedBody } from '../../../api/net/log_text';
import type { InstallTaskStructEntity } from '../models/install_task_struct_entity';
import { closedUnits, leadingTasks, readTaskListText, rowColumns } from './task_list_read';
import { TransportError, type HttpTransport } from '../../../platform/http';
import { WORKER_FROM_BYTES, type TaskListReply, type TaskListRequest } from './task_list_protocol';

/** Enough of the start of an answer for a screenful of tasks (about 1.2 KB each). */
const EARLY_BYTES = 96 * 1024;
/** The lists kept at once: the one shown, and the one before it while its copy is kept. */
const KEPT_LISTS = 2;

interface Kept {
  list: number;
  data: JsonValue | undefined;
  tasks: InstallTaskStructEntity[] | undefined;
}

export class TaskListKeeper {
  private readonly kept = new Map<number, Kept>();

  constructor(
    private readonly reply: (message: TaskListReply, transfer?: Transferable[]) => void,
    /** Sends what the page asks the worker to send; none where the page sends its own. */
    private readonly transport?: HttpTransport,
  ) {}

  handle(request: TaskListRequest): void {
    switch (request.kind) {
      case 'send':
        void this.send(request);
        return;
      case 'read':
        this.read(request.list, request.bytes, request.early);
        return;
      case 'drop':
        this.kept.delete(request.list);
        return;
      default:
        this.answer(request);
    }
  }

  private async send({ ask, list, early, request }: Extract<TaskListRequest, { kind: 'send' }>): Promise<void> {
    try {
      if (!this.transport) throw new TransportError('other', 'this worker sends nothing');
      const response = await this.transport.send(request);
      const { status, statusText } = response;
      // (a transport that gives only the text: its bytes, so that one road carries every answer)
      const bytes = response.bytes ?? new TextEncoder().encode(response.body).buffer;
      const isHeld = status >= 200 && status <= 299 && bytes.byteLength >= WORKER_FROM_BYTES;
      if (!isHeld) {
        this.reply({ kind: 'answer', ask, status, statusText, bytes }, [bytes]);
        return;
      }
      this.reply({ kind: 'answer', ask, status, statusText, held: list });
      this.read(list, bytes, early);
    } catch (e) {
      const failure = e instanceof TransportError ? e : new TransportError('other', e instanceof Error ? e.message : String(e));
      this.reply({ kind: 'noAnswer', ask, failure: failure.kind, description: failure.description });
    }
  }

  private read(list: number, bytes: ArrayBuffer, early: number): void {
    const all = new Uint8Array(bytes);
    if (early > 0 && all.length > EARLY_BYTES) {
      const head = new TextDecoder('utf-8').decode(all.subarray(0, EARLY_BYTES), { stream: true });
      const first = leadingTasks(head, early);
      if (first.length > 0) this.reply({ kind: 'early', list, rows: rowColumns(first) });
    }
    const text = new TextDecoder('utf-8').decode(all);
    const logged = loggedBody(text);
    try {
      const { msg, data, tasks } = readTaskListText(text);
      this.kept.set(list, { list, data, tasks });
      // the oldest first: a page that forgot to drop a list leaks none
      for (const old of this.kept.keys()) if (this.kept.size > KEPT_LISTS) this.kept.delete(old);
      const rows = tasks && rowColumns(tasks);
      const units = rows ? rows.counts.reduce((n, c) => n + c, 0) : 0;
      this.reply({ kind: 'read', list, msg, rows, units, logged });
    } catch (e) {
      this.reply({ kind: 'unreadable', list, error: e instanceof Error ? e.message : String(e), logged });
    }
  }

  private answer(request: Exclude<TaskListRequest, { kind: 'read' | 'drop' | 'send' }>): void {
    const { ask } = request;
    const kept = this.kept.get(request.list);
    if (!kept) {
      this.reply({ kind: 'failed', ask, error: 'the list is no longer kept' });
      return;
    }
    try {
      if (request.kind === 'entity') {
        const task = kept.tasks?.[request.index];
        if (!task) throw new Error(`no task at ${request.index}`);
        this.reply({ kind: 'entity', ask, task: task.toJson() });
      } else if (request.kind === 'closed') {
        this.reply({ kind: 'closed', ask, unitKeys: closedUnits(kept.tasks, request.unitKeys) });
      } else {
        if (kept.data === undefined) throw new Error('no data in the answer');
        this.reply({ kind: 'kept', ask, text: keptTextOf(kept.data) });
      }
    } catch (e) {
      this.reply({ kind: 'failed', ask, error: e instanceof Error ? e.message : String(e) });
    }
  }
}

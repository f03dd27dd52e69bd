// The rows of a task list and a list the task list worker keeps; `TaskListAsker` is the
// worker's side the list asks.
import { InstallTaskStructEntity } from '../models/install_task_struct_entity';
import type { TaskListReply, TaskListRequest, TaskRowColumns } from './task_list_protocol';

type Asked = Exclude<TaskListRequest, { kind: 'read' | 'drop' | 'send' }>;
export type Answer = Extract<TaskListReply, { ask: number }>;

export interface TaskListAsker {
  ask(request: Asked): Promise<Answer>;
  drop(list: number): void;
}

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
    private readonly client: TaskListAsker,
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


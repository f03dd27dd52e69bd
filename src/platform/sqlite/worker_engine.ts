/*
 * Turns engine calls into messages to a Worker and its replies back into settled promises. Each
 * call gets a fresh id and waits in a map until the reply with that id arrives; failures become
 * SqliteError with the message and code sent along.
 */
import type { RunResult, SqlEngine } from './engine';
import { SqliteError, type SqlValue } from './types';
import type { EngineCall, EngineReply } from './worker_protocol';

/** The engine in the SQLite Worker, reached by messages answered in order. */
export class WorkerEngine implements SqlEngine {
  private nextId = 1;
  private pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<EngineReply>) => {
      const reply = event.data;
      const waiter = this.pending.get(reply.id);
      // The entry goes as soon as its reply is here; a reply whose id is no longer waiting is
      // ignored.
      this.pending.delete(reply.id);
      if (reply.ok) waiter?.resolve(reply.result);
      else waiter?.reject(new SqliteError(reply.message, reply.code));
    };
    // An error event names no call, so all waiting calls are rejected instead of hanging.
    worker.onerror = (event) => {
      const error = new SqliteError(`SQLite worker failed: ${event.message}`);
      for (const w of this.pending.values()) w.reject(error);
      this.pending.clear();
    };
  }

  private call<T>(call: EngineCall): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      // The waiter is stored before the message is posted, so a reply will find it.
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.worker.postMessage({ id, ...call });
    });
  }

  open(path: string): Promise<number> {
    return this.call({ op: 'open', args: [path] });
  }

  run(handle: number, sql: string, params: readonly SqlValue[]): Promise<RunResult> {
    return this.call({ op: 'run', args: [handle, sql, params] });
  }

  close(handle: number): Promise<void> {
    return this.call({ op: 'close', args: [handle] });
  }

  remove(path: string): Promise<void> {
    return this.call({ op: 'remove', args: [path] });
  }
}

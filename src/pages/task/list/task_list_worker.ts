/// <reference lib="webworker" />
import { TaskListKeeper } from './task_list_keeper';
import type { TaskListReply, TaskListRequest } from './task_list_protocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const keeper = new TaskListKeeper((message: TaskListReply) => scope.postMessage(message));

scope.onmessage = (event: MessageEvent<TaskListRequest>) => keeper.handle(event.data);
// the page hands no answer over before it knows the worker runs
scope.postMessage({ kind: 'ready' } satisfies TaskListReply);

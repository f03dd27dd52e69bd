/// <reference lib="webworker" />
import { XhrTransport } from '../../../platform/http/xhr_transport';
import { TaskListKeeper } from './task_list_keeper';
import type { TaskListReply, TaskListRequest } from './task_list_protocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;
// the list's answer is received here, so that its megabytes never pass through the page
const keeper = new TaskListKeeper((message: TaskListReply, transfer: Transferable[] = []) => scope.postMessage(message, transfer), new XhrTransport());

scope.onmessage = (event: MessageEvent<TaskListRequest>) => keeper.handle(event.data);
// the page hands no answer over before it knows the worker runs
scope.postMessage({ kind: 'ready' } satisfies TaskListReply);

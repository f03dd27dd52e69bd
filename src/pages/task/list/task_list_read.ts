// Reading a task list answer's text: the whole of it as the page has always read it, and
// the first few tasks of it by a scan that needs only the start of the text. Pure: the
// task list worker and the tests run it alike.
import { asObject, readInt, readText, type JsonValue } from '../../../api/pojo/json_reader';
import { InstallTaskStructEntity } from '../models/install_task_struct_entity';
import { WrapInstallTask } from '../models/wrap_install_task';
import { openUnitKeys } from '../outbox/outbox_tally';
import type { TaskRowColumns } from './task_list_protocol';

/** The units of a task: the units of all its buildings. */
export function unitCountOf(task: InstallTaskStructEntity): number {
  return (task.csBuildings ?? []).reduce((n, b) => n + (b.structs?.length ?? 0), 0);
}

/** The rows of tasks as three columns: what a row shows, its outbox marks and the round need. */
export function rowColumns(tasks: readonly InstallTaskStructEntity[]): TaskRowColumns {
  const columns: TaskRowColumns = { coIds: [], coNames: [], counts: [] };
  for (const task of tasks) {
    columns.coIds.push(task.coId ?? null);
    columns.coNames.push(task.coName ?? null);
    columns.counts.push(unitCountOf(task));
  }
  return columns;
}

/** A whole answer, read: the envelope's message and the tasks (undefined when `data` is absent or null). */
export interface ReadTaskList {
  msg: string | undefined;
  data: JsonValue | undefined;
  tasks: InstallTaskStructEntity[] | undefined;
}

/**
 * Reads the answer's text as the page reads any answer: a text that is no JSON, an envelope
 * or a task of the wrong shape throws, with the message the page would give.
 */
export function readTaskListText(text: string): ReadTaskList {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new Error('body: not a JSON text');
  }
  // the envelope as every answer's (its `code` checked, not kept), then its data
  const o = asObject(json, 'body');
  readInt(o, 'code');
  const msg = readText(o, 'msg');
  const data = o.data ?? undefined;
  return { msg, data, tasks: data === undefined ? undefined : WrapInstallTask.fromJson(data).list };
}

/** The refused units (as the outbox names them) that the list no longer offers. */
export function closedUnits(tasks: readonly InstallTaskStructEntity[] | undefined, unitKeys: readonly string[]): string[] {
  if (!tasks) return [];
  const open = openUnitKeys(tasks);
  return unitKeys.filter((k) => !open.has(k));
}

const WS = new Set([' ', '\t', '\n', '\r']);

function skipWs(text: string, i: number): number {
  while (i < text.length && WS.has(text[i])) i++;
  return i;
}

// the index after the string starting at `i` (a quote), or -1 where the text ends first
function stringEnd(text: string, i: number): number {
  for (let k = i + 1; k < text.length; k++) {
    const c = text[k];
    if (c === '\\') k++;
    else if (c === '"') return k + 1;
  }
  return -1;
}

// the index after the JSON value starting at `i`, or -1 where the text ends first
function valueEnd(text: string, i: number): number {
  const first = text[i];
  if (first === '"') return stringEnd(text, i);
  if (first === '{' || first === '[') {
    let depth = 0;
    for (let k = i; k < text.length; k++) {
      const c = text[k];
      if (c === '"') {
        k = stringEnd(text, k) - 1;
        if (k < 0) return -1;
      } else if (c === '{' || c === '[') depth++;
      else if (c === '}' || c === ']') {
        depth--;
        if (depth === 0) return k + 1;
      }
    }
    return -1;
  }
  let k = i;
  while (k < text.length && !',}] \t\n\r'.includes(text[k])) k++;
  return k < text.length ? k : -1;
}

/**
 * The first `n` tasks of the envelope's `data`, read from the start of an answer's text
 * (which may be cut anywhere): fewer where the text ends first, none where the envelope is
 * not as expected. A task that cannot be read ends the scan: the whole reading will say why.
 */
export function leadingTasks(text: string, n: number): InstallTaskStructEntity[] {
  const tasks: InstallTaskStructEntity[] = [];
  try {
    let i = skipWs(text, 0);
    if (text[i] !== '{') return tasks;
    i = skipWs(text, i + 1);
    while (i < text.length && text[i] === '"') {
      const keyEnd = stringEnd(text, i);
      if (keyEnd < 0) return tasks;
      const key = JSON.parse(text.slice(i, keyEnd)) as string;
      i = skipWs(text, keyEnd);
      if (text[i] !== ':') return tasks;
      i = skipWs(text, i + 1);
      if (key === 'data') {
        if (text[i] !== '[') return tasks;
        i = skipWs(text, i + 1);
        while (tasks.length < n && i < text.length && text[i] !== ']') {
          const end = valueEnd(text, i);
          if (end < 0) return tasks;
          tasks.push(InstallTaskStructEntity.fromJson(JSON.parse(text.slice(i, end))));
          i = skipWs(text, end);
          if (text[i] === ',') i = skipWs(text, i + 1);
        }
        return tasks;
      }
      const end = valueEnd(text, i);
      if (end < 0) return tasks;
      i = skipWs(text, end);
      if (text[i] !== ',') return tasks;
      i = skipWs(text, i + 1);
    }
  } catch {
    // a fault is for the whole reading to report
  }
  return tasks;
}

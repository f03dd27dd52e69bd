import type { RunResult, SqlEngine } from './engine';

export type EngineCall =
  | { op: 'open'; args: Parameters<SqlEngine['open']> }
  | { op: 'run'; args: Parameters<SqlEngine['run']> }
  | { op: 'close'; args: Parameters<SqlEngine['close']> }
  | { op: 'remove'; args: Parameters<SqlEngine['remove']> };

export type EngineRequest = EngineCall & { id: number };

export type EngineReply =
  | { id: number; ok: true; result: number | RunResult | undefined }
  | { id: number; ok: false; message: string; code?: number };

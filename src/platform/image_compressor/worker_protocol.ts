import type { CompressOptions } from './types';

export interface CompressRequest {
  id: number;
  source: Blob;
  options: CompressOptions;
}

export type CompressReply = { id: number; result: Blob } | { id: number; error: string };

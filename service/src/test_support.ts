import { afterAll, beforeAll } from 'vitest';
import { startStandIn, type StandIn, type StandInOptions } from './index';

export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export interface Reply<T = unknown> {
  status: number;
  body: Envelope<T>;
}

/** One stand-in for the whole test file; `ctx.s` is set once beforeAll has run. */
export function standInPerFile(options: StandInOptions = {}): { s: StandIn } {
  const ctx = {} as { s: StandIn };
  beforeAll(async () => {
    ctx.s = await startStandIn(options);
  });
  afterAll(async () => {
    await ctx.s?.close();
  });
  return ctx;
}

export async function call<T = unknown>(
  s: StandIn,
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  options: { token?: string; body?: unknown; rawBody?: string } = {},
): Promise<Reply<T>> {
  const headers: Record<string, string> = { 'content-type': method === 'POST' ? 'application/json' : 'application/x-www-form-urlencoded' };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  const body = method === 'POST' ? (options.rawBody ?? JSON.stringify(options.body ?? {})) : undefined;
  const res = await fetch(s.url + path, { method, headers, body });
  return { status: res.status, body: (await res.json()) as Envelope<T> };
}

export function loginPath(mobile: string, password: string): string {
  return `/login?username=${encodeURIComponent(mobile)}&password=${encodeURIComponent(password)}`;
}

export async function loginAs(s: StandIn, userType: 1 | 2): Promise<{ token: string; hId: string }> {
  return loginMobile(s, s.seed.accounts.find((a) => a.userType === userType)!.mobile);
}

export async function loginMobile(s: StandIn, mobile: string): Promise<{ token: string; hId: string }> {
  const account = s.seed.accounts.find((a) => a.mobile === mobile)!;
  const reply = await call<{ token: string; house: { hId: string } }>(s, 'POST', loginPath(account.mobile, account.password));
  if (!reply.body.data) throw new Error(`login failed: ${reply.body.msg}`);
  return { token: reply.body.data.token, hId: reply.body.data.house.hId };
}

/** A whole 2×2 JPEG and PNG, as the upload accepts them (a header alone is refused). */
export const TINY_JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/' +
    '2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAACAAIDASIAAhEBAxEB/8QA' +
    'FQABAQAAAAAAAAAAAAAAAAAAAAT/xAAXEAEBAQEAAAAAAAAAAAAAAAACAQAR/8QAFQEBAQAAAAAAAAAAAAAAAAAABAb/xAAWEQEBAQAAAAAAAAAAAAAAAAAA' +
    'ATH/2gAMAwEAAhEDEQA/AIUk3W1Ule229tuZmGo5j//Z',
  'base64',
);
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAF0lEQVR4AWL6DwRnjI3/M501MWEAAQAAAAD//xmRDXwAAAAGSURBVAMAX/0HZwSH9iUAAAAASUVORK5CYII=',
  'base64',
);

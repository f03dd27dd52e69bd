import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { z } from 'zod';
import { recordedBody, type RawRequest } from '../commands';
import { MAX_JSON_DEPTH, nestsDeeperThan } from '../json_depth';
import { describeIssues } from '../schemas';

// The service's answers are all one envelope: {code, msg, data}.

export function ok(c: Context, data: unknown, msg = '操作成功') {
  return c.json({ code: 200, msg, data });
}

export function refuse(c: Context, status: ContentfulStatusCode, msg: string, code: number = status) {
  return c.json({ code, msg, data: null }, status);
}

export function tooMany(c: Context, waitMs: number, msg: string) {
  c.header('Retry-After', String(Math.max(1, Math.ceil(waitMs / 1000))));
  return refuse(c, 429, msg);
}

export { clientAddress } from '../client_address';

type Parsed<T> = { value: T; raw: RawRequest; response?: undefined } | { value?: undefined; raw?: undefined; response: Response };

/** The path as the client wrote it (percent-encoding kept), for the command record. */
export function rawPath(c: Context): string {
  return new URL(c.req.url).pathname;
}

/** `recorded`: the keys the command record keeps (all the schema's keys when not given). */
export async function readBody<S extends z.ZodObject>(c: Context, schema: S, recorded: readonly string[] = Object.keys(schema.shape)): Promise<Parsed<z.infer<S>>> {
  let json: unknown;
  let text: string;
  try {
    text = await c.req.text();
    if (nestsDeeperThan(text, MAX_JSON_DEPTH)) return { response: refuse(c, 400, '请求体嵌套过深') };
    json = JSON.parse(text);
  } catch {
    return { response: refuse(c, 400, '请求体不是有效的 JSON') };
  }
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    return { response: refuse(c, 400, '请求体必须是 JSON 对象') };
  }
  const result = schema.safeParse(json);
  if (!result.success) return { response: refuse(c, 400, describeIssues(result.error)) };
  return { value: result.data, raw: { path: rawPath(c), body: recordedBody(json as Record<string, unknown>, recorded) } };
}

/** The media type of a Content-Type header, without its parameters, lower case. */
export function mediaType(header: string | undefined): string {
  return (header ?? '').split(';')[0].trim().toLowerCase();
}

import type { Context, Next } from 'hono';
import { acceptedEncodings } from './precompressed';
import { CODERS, preparedFor } from './prepared_answer';

/** Smaller answers gain less than their coding header costs. */
export const MIN_COMPRESSED_BYTES = 1024;

const isText = (type: string | null) => type !== null && /^(application\/json|text\/)/i.test(type);

/**
 * Compresses the service's answers for a client that accepts brotli (preferred) or gzip,
 * above `MIN_COMPRESSED_BYTES`. Vary goes on every answer, compressed or not, so that a cache
 * on the way never hands one client's coding to another.
 */
export function compressedAnswers(applies: (path: string) => boolean) {
  return async (c: Context, next: Next): Promise<void> => {
    await next();
    if (!applies(c.req.path)) return;
    const res = c.res;
    const vary = res.headers.get('vary');
    if (!vary?.toLowerCase().includes('accept-encoding')) res.headers.set('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
    if (c.req.method === 'HEAD' || res.body === null || res.headers.has('content-encoding') || !isText(res.headers.get('content-type'))) return;
    const accepted = acceptedEncodings(c.req.header('accept-encoding'));
    const coding = ['br', 'gzip'].find((name) => accepted.has(name));
    if (!coding) return;
    const body = Buffer.from(await res.arrayBuffer());
    // (Hono carries the old answer's headers over to the new one: they are changed on it)
    res.headers.delete('content-length');
    if (body.length >= MIN_COMPRESSED_BYTES) res.headers.set('content-encoding', coding);
    const prepared = preparedFor(c.req.raw, body);
    const sent = body.length < MIN_COMPRESSED_BYTES ? body : prepared ? await prepared.codedAs(coding) : await CODERS[coding](body);
    c.res = new Response(new Uint8Array(sent), { status: res.status, statusText: res.statusText, headers: res.headers });
  };
}

// An answer whose bytes are kept between requests, with each compressed form made once.
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

// Fast levels: an answer is compressed on every request, so the time matters more than the
// last few percent (a list of megabytes shrinks to a twentieth either way).
export const CODERS: Record<string, (body: Buffer) => Promise<Buffer>> = {
  br: (body) => brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
  gzip: (body) => gzipped(body, { level: 1 }),
};

export class PreparedAnswer {
  private readonly coded = new Map<string, Promise<Buffer>>();

  constructor(readonly body: Buffer<ArrayBuffer>) {}

  /** The body in one of `CODERS`' codings. */
  codedAs(coding: string): Promise<Buffer> {
    let done = this.coded.get(coding);
    if (!done) {
      done = CODERS[coding](this.body);
      this.coded.set(coding, done);
      // a failed coding is tried again by the next request
      done.catch(() => this.coded.delete(coding));
    }
    return done;
  }
}

const prepared = new WeakMap<Request, PreparedAnswer>();

/** Tells the compression on the way out that this request's answer may be `answer`. */
export function answeredWith(request: Request, answer: PreparedAnswer): void {
  prepared.set(request, answer);
}

/** The prepared answer of the request, if its body is still that answer's (nothing rewrote it). */
export function preparedFor(request: Request, body: Buffer): PreparedAnswer | undefined {
  const answer = prepared.get(request);
  return answer?.body.equals(body) ? answer : undefined;
}

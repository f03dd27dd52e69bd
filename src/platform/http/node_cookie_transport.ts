// Node only (it reads and writes files): the transport of Node tests that drive screens
// against the stand-in service. Import it directly; the app's bundle never does.
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { CookieJar, type StoredCookie } from './cookie_jar';
import { FetchTransport } from './fetch_transport';
import type { HttpTransport, TransportRequest, TransportResponse } from './types';

const FILE_NAME = 'cookies.json';

/**
 * Node's fetch keeps no cookies, so this transport keeps the service's cookies in a jar
 * saved in `directory` (the documents directory + "/cookies"): a new instance over the
 * same directory, as after a restart, sends them again.
 */
export class NodeCookieTransport implements HttpTransport {
  private jar: Promise<CookieJar> | undefined;
  private saving: Promise<void> = Promise.resolve();
  private readonly inner: FetchTransport;

  constructor(
    readonly directory: string,
    private readonly now: () => number = Date.now,
  ) {
    this.inner = new FetchTransport({
      headersFor: async (url): Promise<Record<string, string>> => {
        const header = (await this.loadJar()).headerFor(new URL(url), this.now());
        return header === undefined ? {} : { cookie: header };
      },
      onHeaders: async (url, headers) => {
        const jar = await this.loadJar();
        if (jar.store(headers.getSetCookie(), new URL(url), this.now())) await this.save(jar);
      },
    });
  }

  send(request: TransportRequest): Promise<TransportResponse> {
    return this.inner.send(request);
  }

  private loadJar(): Promise<CookieJar> {
    this.jar ??= readFile(join(this.directory, FILE_NAME), 'utf8').then(
      (text) => new CookieJar(JSON.parse(text) as StoredCookie[]),
      (error: NodeJS.ErrnoException) => {
        if (error.code === 'ENOENT') return new CookieJar();
        throw error;
      },
    );
    return this.jar;
  }

  // Saves one after the other, each writing a whole file and renaming it into place, so
  // concurrent answers never leave a half-written file.
  private save(jar: CookieJar): Promise<void> {
    const write = async () => {
      await mkdir(this.directory, { recursive: true });
      const file = join(this.directory, FILE_NAME);
      const temporary = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
      await writeFile(temporary, JSON.stringify(jar.snapshot(this.now())), 'utf8');
      await rename(temporary, file);
    };
    this.saving = this.saving.then(write, write);
    return this.saving;
  }
}

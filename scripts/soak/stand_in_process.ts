// The stand-in service as a process of its own, so that the soak can kill it as an operator's
// crash would (SIGKILL, no clean-up) and start it again on the same data folder and ports.
import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, type WriteStream } from 'node:fs';
import { createServer } from 'node:net';
import { resolve } from 'node:path';

/** A free port on 127.0.0.1, kept for every start of the run. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? done(address.port) : fail(new Error('no port'))));
    });
  });
}

/** "POST /maintain/v1/installTask/confirm 503 2ms": the stand-in's line for one request. */
const REQUEST_LINE = /^(?:\[settings\] )?([A-Z]+) (\S+) (\d{3}) \d+ms$/;

export interface ServerError {
  line: string;
  at: number;
}

export class StandInProcess {
  private child: ChildProcess | undefined;
  readonly serverErrors: ServerError[] = [];
  requests = 0;
  starts = 0;
  private readonly log: WriteStream;

  constructor(
    readonly dataDir: string,
    readonly port: number,
    readonly settingsPort: number,
    logFile: string,
  ) {
    this.log = createWriteStream(logFile, { flags: 'a' });
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Starts the service and resolves once it listens (its address line is printed after both ports listen). */
  start(): Promise<void> {
    const first = this.starts === 0;
    this.starts++;
    const child = spawn(process.execPath, ['--import', 'tsx', resolve('service/src/main.ts')], {
      env: {
        ...process.env,
        PORT: String(this.port),
        SETTINGS_PORT: String(this.settingsPort),
        DATA_DIR: this.dataDir,
        APP_DIR: resolve('dist'),
        SEED: 'soak',
        RESET: first ? '1' : '0',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    // a soak that ends any other way leaves no service behind
    const orphan = () => child.kill('SIGKILL');
    process.once('exit', orphan);
    child.once('exit', () => process.off('exit', orphan));
    return new Promise((done, fail) => {
      let ready = false;
      let buffered = '';
      child.stdout!.setEncoding('utf8');
      child.stdout!.on('data', (chunk: string) => {
        this.log.write(chunk);
        buffered += chunk;
        const lines = buffered.split('\n');
        buffered = lines.pop() ?? '';
        for (const line of lines) {
          const request = REQUEST_LINE.exec(line.trim());
          if (request) {
            this.requests++;
            if (Number(request[3]) >= 500) this.serverErrors.push({ line: line.trim(), at: Date.now() });
          }
          if (!ready && line.includes(`127.0.0.1:${this.port}/`)) {
            ready = true;
            done();
          }
        }
      });
      child.stderr!.setEncoding('utf8');
      child.stderr!.on('data', (chunk: string) => this.log.write(`[stderr] ${chunk}`));
      child.once('exit', (code, signal) => {
        this.log.write(`[exit] code ${code} signal ${signal}\n`);
        if (!ready) fail(new Error(`the stand-in stopped before it listened (code ${code}, signal ${signal}); see ${this.log.path as string}`));
      });
    });
  }

  /** SIGKILL, and resolves once the process is gone (its ports are free again then). */
  kill(): Promise<void> {
    return this.stop('SIGKILL');
  }

  /** A clean stop at the end, so that its database can be checked. */
  close(): Promise<void> {
    return this.stop('SIGTERM').finally(() => this.log.end());
  }

  private stop(signal: NodeJS.Signals): Promise<void> {
    const child = this.child;
    this.child = undefined;
    if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
    return new Promise((done) => {
      child.once('exit', () => done());
      child.kill(signal);
    });
  }
}

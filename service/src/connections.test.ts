import { connect, type Socket } from 'node:net';
import { createServer, request, type Server } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from './index';
import { capConnections, serverTimeouts, type ConnectionRule } from './connection_limits';

/**
 * A capped server as the stand-in builds it. The test waits on the server's own 'close' of a socket
 * (its listener runs after the cap's, so the counts are already down), not on the client's, which
 * can come first.
 */
async function cappedServer(rule: ConnectionRule) {
  const server: Server = createServer(serverTimeouts(rule), (_req, res) => res.end('ok'));
  capConnections(server, rule);
  let open = 0;
  const closed = new Set<string>();
  const waiters = new Map<string, () => void>();
  server.on('connection', (socket: Socket) => {
    open++;
    const key = `${socket.remoteAddress}:${socket.remotePort}`;
    socket.once('close', () => {
      open--;
      closed.add(key);
      waiters.get(key)?.();
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const port = (server.address() as { port: number }).port;
  return {
    server,
    port,
    /** Sockets the server holds. */
    open: () => open,
    /** Resolves once the server has let go of the client socket `client`. */
    gone(client: Socket): Promise<void> {
      const key = `${client.localAddress}:${client.localPort}`;
      if (closed.has(key)) return Promise.resolve();
      return new Promise((done) => waiters.set(key, done));
    },
  };
}

type Capped = Awaited<ReturnType<typeof cappedServer>>;

/** An idle socket from a chosen local address (all of 127/8 is this machine); resolves once connected. */
function idle(c: Capped, from: string): Promise<{ socket: Socket; closed: Promise<void>; gone: Promise<void>; isOpen: () => boolean }> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port: c.port, localAddress: from });
    let open = true;
    const closed = new Promise<void>((done) =>
      socket.once('close', () => {
        open = false;
        done();
      }),
    );
    // read what comes (Node's own header check answers an idle socket with a 408): unread bytes
    // hold back the end, and the socket would never close
    socket.resume();
    socket.once('connect', () => resolve({ socket, closed, gone: c.gone(socket), isOpen: () => open }));
    socket.once('error', reject);
  });
}

/** Whether a request from `from` gets an answer; resolves once the server has let go of its socket. */
async function answered(c: Capped, from: string): Promise<boolean> {
  let gone: Promise<void> = Promise.resolve();
  const ok = await new Promise<boolean>((resolve) => {
    const req = request({ host: '127.0.0.1', port: c.port, path: '/', method: 'GET', localAddress: from, agent: false }, (res) => {
      res.resume();
      res.on('end', () => resolve(true));
      res.on('error', () => resolve(false));
    });
    req.on('socket', (socket) => socket.once('connect', () => (gone = c.gone(socket))));
    req.on('error', () => resolve(false)).end();
  });
  await gone;
  return ok;
}

const servers: Server[] = [];
afterEach(async () => {
  // a failed test leaves its held sockets open: close them rather than wait out their time-out
  await Promise.all(
    servers.splice(0).map((s) => {
      const closed = new Promise((done) => s.close(done));
      s.closeAllConnections();
      return closed;
    }),
  );
});

describe('connection caps', () => {
  it('caps one address, then all of them, and room comes back as sockets close', async () => {
    // a header time-out far beyond the test, so a busy machine cannot close the held sockets early
    const c = await cappedServer({ perAddress: 3, total: 5, headersTimeoutMs: 600_000, idleTimeoutMs: 300, requestTimeoutMs: 600_000 });
    servers.push(c.server);
    const mine = await Promise.all([1, 2, 3].map(() => idle(c, '127.0.0.2')));
    // the fourth from the same address is closed at once; another address still gets answers
    const fourth = await idle(c, '127.0.0.2');
    await fourth.gone;
    expect(mine.map((m) => m.isOpen())).toEqual([true, true, true]);
    expect(await answered(c, '127.0.0.3')).toBe(true);
    const others = await Promise.all([1, 2].map(() => idle(c, '127.0.0.4')));
    const over = await idle(c, '127.0.0.5');
    await over.gone;
    expect([...mine, ...others].every((m) => m.isOpen())).toBe(true);

    // room comes back once the server has let go of a socket
    mine[0]!.socket.destroy();
    await mine[0]!.gone;
    expect(await answered(c, '127.0.0.2')).toBe(true);
    expect(await answered(c, '127.0.0.5')).toBe(true);
    [...mine, ...others].forEach((m) => m.socket.destroy());
    await Promise.all([...mine, ...others].map((m) => m.gone));
    expect(c.open()).toBe(0);
  });

  it('closes sockets that send no request in time, and frees their room', async () => {
    const c = await cappedServer({ perAddress: 2, total: 5, headersTimeoutMs: 300, idleTimeoutMs: 300, requestTimeoutMs: 300 });
    servers.push(c.server);
    const held = await Promise.all([1, 2].map(() => idle(c, '127.0.0.7')));
    await Promise.all(held.map((h) => h.gone));
    await Promise.all(held.map((h) => h.closed));
    expect(c.open()).toBe(0);
    expect(await answered(c, '127.0.0.7')).toBe(true);
  });
});

describe('the stand-in', () => {
  let s: StandIn;
  beforeAll(async () => {
    s = await startStandIn({ limits: { connections: { perAddress: 3, total: 5, headersTimeoutMs: 2_000, idleTimeoutMs: 300 } } });
  });
  afterAll(() => s.close());

  it('closes a kept-alive connection that stays idle after its answer', async () => {
    const port = Number(new URL(s.url).port);
    const socket = connect({ host: '127.0.0.1', port, localAddress: '127.0.0.6' });
    const closed = new Promise((done) => socket.once('close', done));
    socket.resume();
    await new Promise((done) => socket.once('connect', done));
    socket.write(`GET /login HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`);
    await closed;
    expect(socket.destroyed).toBe(true);
  });
});

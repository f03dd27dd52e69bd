import { connect, type Socket } from 'node:net';
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from './index';

let s: StandIn;
let port = 0;
beforeAll(async () => {
  s = await startStandIn({ limits: { connections: { perAddress: 3, total: 5, headersTimeoutMs: 2_000, idleTimeoutMs: 300 } } });
  port = Number(new URL(s.url).port);
});
afterAll(() => s.close());

/** An idle socket from a chosen local address (all of 127/8 is this machine); resolves once connected. */
function idle(from: string): Promise<{ socket: Socket; closed: Promise<void>; isOpen: () => boolean }> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress: from });
    let open = true;
    const closed = new Promise<void>((done) =>
      socket.once('close', () => {
        open = false;
        done();
      }),
    );
    socket.once('connect', () => resolve({ socket, closed, isOpen: () => open }));
    socket.once('error', reject);
  });
}

/** Whether a request from `from` gets an answer. */
function answered(from: string): Promise<boolean> {
  return new Promise((resolve) => {
    request({ host: '127.0.0.1', port, path: '/login', method: 'GET', localAddress: from, agent: false }, (res) => {
      res.resume();
      res.on('end', () => resolve(true));
    })
      .on('error', () => resolve(false))
      .end();
  });
}

describe('connections', () => {
  it('caps one address, then all of them, and closes sockets that send no request in time', async () => {
    const mine = await Promise.all([1, 2, 3].map(() => idle('127.0.0.2')));
    // the fourth from the same address is closed at once; another address still gets answers
    const fourth = await idle('127.0.0.2');
    await fourth.closed;
    // closed for the cap, not by the time-out: the three before it are still open
    expect(mine.map((c) => c.isOpen())).toEqual([true, true, true]);
    expect(await answered('127.0.0.3')).toBe(true);
    const others = await Promise.all([1, 2].map(() => idle('127.0.0.4')));
    const over = await idle('127.0.0.5');
    await over.closed;
    expect(mine.every((c) => c.isOpen())).toBe(true);

    // idle sockets go after the header time-out, and the room comes back
    await Promise.all([...mine, ...others].map((c) => c.closed));
    expect(await answered('127.0.0.2')).toBe(true);
  });

  it('closes a kept-alive connection that stays idle after its answer', async () => {
    const { socket, closed } = await idle('127.0.0.6');
    socket.write(`GET /login HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`);
    socket.resume();
    await closed;
    expect(socket.destroyed).toBe(true);
  });
});

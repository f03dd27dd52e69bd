import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionRule {
  /** Open connections from one client address. */
  perAddress: number;
  /** Open connections in all: kept below the process's open-file limit, so the service can still open its files. */
  total: number;
  /** A connection must send a request's headers within this long (idle new sockets included). */
  headersTimeoutMs: number;
  /** A kept-alive connection with no request in flight is closed after this long. */
  idleTimeoutMs: number;
  /** The whole request (the upload's body included) must arrive within this long. */
  requestTimeoutMs: number;
}

/** The server options that carry the time-outs of requests under way and of kept-alive connections. */
export function serverTimeouts(rule: ConnectionRule) {
  return {
    headersTimeout: rule.headersTimeoutMs,
    requestTimeout: Math.max(rule.requestTimeoutMs, rule.headersTimeoutMs),
    keepAliveTimeout: rule.idleTimeoutMs,
    connectionsCheckingInterval: Math.min(1_000, rule.headersTimeoutMs),
  };
}

/**
 * Caps a server's open connections per peer address and in all: a connection over either cap is
 * closed at once, so one address holding idle sockets cannot take the room of everyone else.
 * (The answers themselves get no socket time-out: a slow answer is the service's, not the client's.)
 */
export function capConnections(server: Server, rule: ConnectionRule): void {
  const perAddress = new Map<string, number>();
  let open = 0;
  // Node's own header check runs only every connectionsCheckingInterval (and then answers a silent
  // socket with a 408): each new connection has a timer of its own until its first request, so it
  // goes at its time
  const waiting = new WeakMap<Socket, ReturnType<typeof setTimeout>>();
  server.on('request', (req: { socket: Socket }) => {
    clearTimeout(waiting.get(req.socket));
    waiting.delete(req.socket);
  });
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? 'unknown';
    const mine = perAddress.get(address) ?? 0;
    if (open >= rule.total || mine >= rule.perAddress) {
      socket.destroy();
      return;
    }
    open++;
    perAddress.set(address, mine + 1);
    const timer = setTimeout(() => socket.destroy(), rule.headersTimeoutMs);
    timer.unref();
    waiting.set(socket, timer);
    socket.once('close', () => {
      clearTimeout(timer);
      open--;
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left <= 0) perAddress.delete(address);
      else perAddress.set(address, left);
    });
  });
}

import http, { type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { clientUnit } from './clientUnit';

// Bounds of each connection: how many requests a client may queue on it, how long a reply may
// wait for a client that stopped reading, and how many connections one client may hold.
//
// What a connection holds is its socket and at most one file: its requests are answered one at
// a time, so only the reply being sent can have a file open. Counting connections over both
// origins together therefore bounds every descriptor a client can make the service hold.

/** Requests a connection may have waiting for their replies; browsers send one at a time. */
const MAX_QUEUED_REQUESTS = 8;

/** Open connections per unit; each unit may take a share of the cap, never all of it. */
export function shareOf(max: number): number {
  return Math.max(4, Math.floor(max / 4));
}

/**
 * Open connections of the service's origins together, in all and per client unit. One over its
 * unit's share or over the cap is answered at once with 503 and closed, so a flood costs its
 * client a retry rather than a reset, and the descriptors stay free for other clients and the
 * service's own files.
 */
export class ConnectionLedger {
  private open = 0;
  private readonly perUnit = new Map<string, number>();
  private readonly share: number;

  constructor(readonly max: number) {
    this.share = shareOf(max);
  }

  /** Counts a new connection until it closes; false when it is over the cap or its share. */
  take(socket: Socket): boolean {
    const unit = clientUnit(socket.remoteAddress);
    const mine = (this.perUnit.get(unit) ?? 0) + 1;
    this.perUnit.set(unit, mine);
    this.open++;
    socket.once('close', () => {
      this.open--;
      const left = (this.perUnit.get(unit) ?? 1) - 1;
      if (left === 0) this.perUnit.delete(unit);
      else this.perUnit.set(unit, left);
    });
    return this.open <= this.max && mine <= this.share;
  }
}

export interface ConnectionBounds {
  /** The connections of every origin of the service, counted together. */
  ledger: ConnectionLedger;
  /** A reply that makes no progress for this long (a client not reading) ends its connection. */
  writeTimeout: number;
  /** The bytes of a refusal written straight to the socket. */
  refusal: string;
}

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/** Requests of one connection: whether one is being answered, and those waiting their turn. */
interface Line {
  busy: boolean;
  waiting: [IncomingMessage, ServerResponse][];
}

/**
 * The request handler with the queue bound: a connection's requests are handed on one at a time,
 * each once the reply before it is done, and a client that queues more is cut off. A request
 * still waiting when its connection goes is never handled, so it holds nothing.
 */
function boundedHandler(handler: Handler): Handler {
  const lines = new WeakMap<Socket, Line>();
  const next = (socket: Socket, line: Line) => {
    const item = line.busy || socket.destroyed ? undefined : line.waiting.shift();
    if (!item) return;
    const [req, res] = item;
    line.busy = true;
    let done = false;
    const finished = () => {
      if (done) return;
      done = true;
      line.busy = false;
      next(socket, line);
    };
    res.once('finish', finished);
    res.once('close', finished);
    handler(req, res);
  };
  return (req, res) => {
    const socket = req.socket;
    // A connection already cut: requests parsed from what it sent before are not answered.
    if (socket.destroyed) return;
    let line = lines.get(socket);
    if (!line) {
      const created: Line = { busy: false, waiting: [] };
      lines.set(socket, created);
      socket.once('close', () => (created.waiting.length = 0));
      line = created;
    }
    if (line.waiting.length + (line.busy ? 1 : 0) >= MAX_QUEUED_REQUESTS) {
      socket.destroy();
      return;
    }
    line.waiting.push([req, res]);
    next(socket, line);
  };
}

/**
 * Ends a connection whose reply has made no progress for `timeout`: bytes waiting to be sent
 * that the client does not take. The socket's own timeout does not do it in time, as Node lets
 * a write in progress reset it once.
 */
function cutStalledWrites(server: Server, timeout: number): void {
  const sent = new Map<Socket, { bytes: number; at: number }>();
  server.on('connection', (socket: Socket) => {
    sent.set(socket, { bytes: 0, at: performance.now() });
    socket.once('close', () => sent.delete(socket));
  });
  // Checked often enough that a stall is cut within the timeout, not a tick after it.
  const tick = Math.max(25, Math.floor(timeout / 40));
  const timer = setInterval(() => {
    const now = performance.now();
    for (const [socket, last] of sent) {
      // Bytes the socket has handed on; those still waiting are not sent.
      const bytes = socket.bytesWritten - socket.writableLength;
      if (socket.writableLength === 0 || bytes !== last.bytes) {
        last.bytes = bytes;
        last.at = now;
      } else if (now - last.at >= timeout - 2 * tick) socket.destroy();
    }
  }, tick);
  timer.unref();
  server.once('close', () => clearInterval(timer));
}

/**
 * The HTTP server of one origin, for Fastify's server factory: its queue, write and connection
 * bounds apply to every address it listens on.
 */
export function boundedServer(
  options: http.ServerOptions,
  timeouts: { request: number; keepAlive: number },
  bounds: ConnectionBounds,
  setup: (server: Server) => void,
): (handler: Handler) => Server {
  return (handler) => {
    const server = http.createServer(options, boundedHandler(handler));
    server.requestTimeout = timeouts.request;
    server.keepAliveTimeout = timeouts.keepAlive;
    // Inactivity of the socket: with nothing read or written for this long the socket is
    // destroyed; a reply stuck behind a client that stopped reading is cut as well.
    server.setTimeout(bounds.writeTimeout);
    cutStalledWrites(server, bounds.writeTimeout);
    server.on('connection', (socket: Socket) => {
      if (!bounds.ledger.take(socket)) {
        socket.end(bounds.refusal);
        socket.destroySoon();
      }
    });
    // Past a margin over the cap, connections are dropped without even the 503.
    server.maxConnections = bounds.ledger.max + 64;
    setup(server);
    return server;
  };
}

import http, { type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import net, { type Socket } from 'node:net';

// Bounds of each connection: how many requests a client may queue on it, how long a reply may
// wait for a client that stopped reading, and how many connections one client may hold.

/** Requests a connection may have waiting for their replies; browsers send one at a time. */
const MAX_QUEUED_REQUESTS = 8;

/**
 * The unit a connection counts against: one IPv4 address, the whole loopback range (every
 * 127.x address is the same machine), or an IPv6 /64 (what one host is usually given).
 */
export function addressUnit(address: string | undefined): string {
  if (!address) return '?';
  const v4 = /^(?:::ffff:)?(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address)?.[1];
  if (v4 !== undefined) return v4.startsWith('127.') ? 'loopback' : v4;
  if (!net.isIPv6(address)) return address;
  if (address === '::1') return 'loopback';
  const [head, tail = ''] = address.toLowerCase().split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const groups = address.includes('::')
    ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/** Open connections per unit; each unit may take a share of the cap, never all of it. */
export function shareOf(max: number): number {
  return Math.max(4, Math.floor(max / 4));
}

export interface ConnectionBounds {
  /** Open connections in all; a new one over it is answered 503 and closed. */
  max: number;
  /** A reply that makes no progress for this long (a client not reading) ends its connection. */
  writeTimeout: number;
  /** The bytes of a refusal written straight to the socket. */
  refusal: string;
}

/**
 * Requests of a connection whose replies are not finished. When the socket goes, the replies
 * still queued behind the current one never hear of it from Node; they are told here, so that
 * whatever they hold (a file being sent) is let go.
 */
const pendingReplies = new WeakMap<Socket, Set<ServerResponse>>();

function endQueued(socket: Socket): void {
  const pending = pendingReplies.get(socket);
  if (!pending) return;
  pendingReplies.delete(socket);
  for (const res of pending) {
    // The current reply has the socket and hears its close from Node itself.
    if (res.socket) continue;
    res.destroy();
    res.emit('close');
  }
}

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/** The request handler with the queue bound: a client that queues more is cut off. */
function boundedHandler(handler: Handler): Handler {
  return (req, res) => {
    const socket = req.socket;
    // A connection already cut: requests parsed from what it sent before are not answered.
    if (socket.destroyed) return;
    let pending = pendingReplies.get(socket);
    if (!pending) {
      pending = new Set();
      pendingReplies.set(socket, pending);
      socket.once('close', () => endQueued(socket));
    }
    if (pending.size >= MAX_QUEUED_REQUESTS) {
      socket.destroy();
      return;
    }
    const own = pending;
    own.add(res);
    const done = () => own.delete(res);
    res.once('finish', done);
    res.once('close', done);
    handler(req, res);
  };
}

/**
 * Counts connections per unit and in all. One over its unit's share or over the cap is answered
 * at once with 503 and closed, so a flood costs its client a retry rather than a reset and the
 * descriptors stay free for other clients and the service's own files.
 */
function boundConnections(server: Server, b: ConnectionBounds): void {
  let open = 0;
  const perUnit = new Map<string, number>();
  const share = shareOf(b.max);
  server.on('connection', (socket: Socket) => {
    const unit = addressUnit(socket.remoteAddress);
    const mine = (perUnit.get(unit) ?? 0) + 1;
    perUnit.set(unit, mine);
    open++;
    socket.once('close', () => {
      open--;
      const left = (perUnit.get(unit) ?? 1) - 1;
      if (left === 0) perUnit.delete(unit);
      else perUnit.set(unit, left);
    });
    if (open > b.max || mine > share) {
      socket.end(b.refusal);
      socket.destroySoon();
    }
  });
  // Past a margin over the cap, connections are dropped without even the 503.
  server.maxConnections = b.max + 64;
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
    // Inactivity of the socket: with nothing read or written for this long (a reply stuck
    // behind a client that stopped reading) the socket is destroyed.
    server.setTimeout(bounds.writeTimeout);
    boundConnections(server, bounds);
    setup(server);
    return server;
  };
}

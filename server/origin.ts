import fs from 'node:fs';
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import { Readable } from 'node:stream';
import fastifyCompress from '@fastify/compress';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { type ConnectionLedger, boundedServer } from './connections';
import { sendError, statusOfError } from './errors';
import { applySecurityHeaders } from './headers';
import { hostnameOf, pathOf } from './hosts';
import { answerOddRequests, rawReply } from './socketReplies';

// What every origin of ours is made of, the development service's two and the production host's
// one: bounded connections, the replies to requests that never parse, the security headers and
// error replies of every reply, and compression.

/** How long a client may take, in milliseconds. */
export interface Timeouts {
  /** From the connection (or the end of the last reply) to the end of the request's headers. */
  headers: number;
  /** From the connection to the end of the request's body. */
  request: number;
  /** An idle kept-alive connection. */
  keepAlive: number;
  /** A connection on which nothing moves, such as a reply its client has stopped reading. */
  write: number;
}

// A browser on the same network sends its headers and a form at once; a client that takes
// longer is cut off with 408, so slow connections cannot hold the service's descriptors.
export const DEFAULT_TIMEOUTS: Timeouts = {
  headers: 5_000,
  request: 15_000,
  keepAlive: 5_000,
  write: 10_000,
};

/** The soft limit on open files, from /proc on Linux; a common default elsewhere. */
function descriptorLimit(): number {
  try {
    const m = /^Max open files\s+(\d+)/m.exec(fs.readFileSync('/proc/self/limits', 'utf8'));
    if (m) return Number(m[1]);
  } catch {
    // not Linux
  }
  return 1024;
}

/**
 * Connections of both origins together: each holds its socket and at most one file, and the
 * database, the modules and the files read whole need the rest.
 */
export function defaultMaxConnections(limit = descriptorLimit()): number {
  return Math.max(16, Math.floor((limit - 128) * 0.45));
}

export function routeOf(url: string): string {
  return pathOf(url).replace(/^\/+/, '');
}

const ABSOLUTE_FORM = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)([^#]*)/i;

/**
 * A request line in absolute form (`GET http://host/path`) is routed by its path; its authority
 * stands for the Host, as HTTP has it, so the check of own names sees the name really asked for.
 */
function pathForm(req: IncomingMessage): string {
  const url = req.url ?? '/';
  const m = ABSOLUTE_FORM.exec(url);
  if (!m) return url;
  if (m[1] !== '') req.headers.host = m[1];
  return m[2].startsWith('/') ? m[2] : `/${m[2]}`;
}

/** What one origin's server is bounded by. */
export interface OriginLimits {
  timeouts: Timeouts;
  /**
   * The open connections, of which one client may hold a quarter; beyond them a new one is
   * answered 503 and closed. The development service's two origins share one.
   */
  connections: ConnectionLedger;
  logger: boolean;
}

const DOT = /^(?:\.|%2e)$/i;
const DOUBLE_DOT = /^(?:\.|%2e){2}$/i;

/**
 * The request's path with its `.` and `..` segments (also written %2e) resolved, as a browser
 * resolves them before it asks: a hand-written `/index.html/..` is the page at `/`, not the
 * build's file by another name. The query stays as it was.
 */
export function withoutDotSegments(url: string): string {
  const q = url.indexOf('?');
  const target = q === -1 ? url : url.slice(0, q);
  if (!target.startsWith('/')) return url;
  const segments = target.slice(1).split('/');
  if (!segments.some((s) => DOT.test(s) || DOUBLE_DOT.test(s))) return url;
  const out: string[] = [];
  segments.forEach((s, i) => {
    const dot = DOT.test(s);
    const up = DOUBLE_DOT.test(s);
    if (up) out.pop();
    if (!dot && !up) out.push(s);
    // A path that ends in a dot segment names the folder it leaves.
    else if (i === segments.length - 1) out.push('');
  });
  return `/${out.join('/')}${q === -1 ? '' : url.slice(q)}`;
}

/**
 * One origin's server: connection bounds and the replies to requests that never parse.
 * `rewriteUrl` routes a request by another URL than its own (the app's addresses by "/").
 */
export function createOrigin(
  c: OriginLimits,
  rewriteUrl?: (url: string) => string,
): FastifyInstance {
  const t = c.timeouts;
  return Fastify({
    logger: c.logger,
    bodyLimit: 64 * 1024,
    serverFactory: boundedServer(
      {
        headersTimeout: t.headers,
        requestTimeout: t.request,
        // How often the timeouts above are checked; Node's default is every 30 s.
        connectionsCheckingInterval: Math.min(1000, Math.max(50, Math.floor(t.headers / 4))),
        // A request without a Host gets the service's own 400 (envelope and headers), not Node's.
        requireHostHeader: false,
      },
      t,
      {
        ledger: c.connections,
        writeTimeout: t.write,
        refusal: rawReply(503, 'too many connections; try again shortly', ['Retry-After: 2']),
      },
      answerOddRequests,
    ),
    // Stopping the service ends every connection, whatever its state.
    forceCloseConnections: true,
    rewriteUrl: (req: IncomingMessage) => {
      const url = withoutDotSegments(pathForm(req));
      return rewriteUrl ? rewriteUrl(url) : url;
    },
    // Malformed URLs (a %c0%ae path) are answered here, before any route or hook.
    frameworkErrors: (err, _req, reply) => {
      applySecurityHeaders(reply);
      sendError(reply, 400, err.message);
    },
    // Requests that do not even parse, or come too slowly, get the same headers, written
    // straight to the socket.
    clientErrorHandler: (err: Error & { code?: string }, socket: Socket) => {
      if (!socket.writable) return;
      if (err.code === 'HPE_HEADER_OVERFLOW') socket.end(rawReply(431, 'headers too large'));
      else if (err.code === 'ERR_HTTP_REQUEST_TIMEOUT') socket.end(rawReply(408, 'too slow'));
      else socket.end(rawReply(400, 'bad request'));
    },
  });
}

/** Headers that describe a reply's content; an error reply has its own. */
const CONTENT_HEADERS = [
  'Content-Type',
  'Content-Length',
  'Content-Encoding',
  'Content-Range',
  'Accept-Ranges',
  'ETag',
  'Last-Modified',
  'Cache-Control',
];

/** Requests are answered only when addressed to one of these names. */
export function registerHostCheck(app: FastifyInstance, names: Set<string>): void {
  app.addHook('onRequest', async (req, reply) => {
    const name = hostnameOf(req.headers.host);
    if (name === null) return sendError(reply, 400, 'missing or bad Host');
    if (!names.has(name)) return sendError(reply, 421, `this service does not answer for ${name}`);
  });
}

/** What every origin shares: security headers on every reply, JSON errors. */
export function registerReplyHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    applySecurityHeaders(reply);
    if (!(payload instanceof Readable)) return payload;
    // A reply made after its connection went (one queued behind others) is never sent: a file
    // it would stream is let go now. One whose connection goes while the file is still opening
    // (later hooks wait for that) is let go when its reply closes.
    const res = reply.raw;
    if (req.raw.socket.destroyed || res.destroyed) payload.destroy();
    else {
      res.once('close', () => {
        if (!payload.readableEnded) payload.destroy();
      });
    }
    return payload;
  });
  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = statusOfError(err);
    // A fault of the service itself is always worth seeing, with or without request logging;
    // its path only, as the query holds device ids.
    if (status >= 500) console.error(`${req.method} /${routeOf(req.url)}:`, err);
    // An error stands for no file or page: none of the headers set for what was to be sent
    // stay (the envelope says nothing may keep it).
    for (const h of CONTENT_HEADERS) reply.removeHeader(h);
    const range = (err as { headers?: Record<string, unknown> }).headers?.['Content-Range'];
    if (status === 416 && typeof range === 'string') reply.header('Content-Range', range);
    return sendError(reply, status, status >= 500 ? 'internal error' : err.message);
  });
}

/** Whether a request is a browser's navigation: a page, asked for as HTML. */
function asksForPage(req: FastifyRequest): boolean {
  const accept = req.headers.accept;
  return (
    (req.method === 'GET' || req.method === 'HEAD') &&
    typeof accept === 'string' &&
    accept.includes('text/html')
  );
}

/** What answers the app's page. */
export type PageHandler = (req: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply>;

/**
 * Nothing here: the API's envelope. On the app's origin a browser's navigation to a path that is
 * neither a file nor the API gets the app itself, still as 404, and the app says the link names
 * nothing; `appPage` answers it, when there is a build.
 */
export function registerNotFound(app: FastifyInstance, appPage?: PageHandler | null): void {
  app.setNotFoundHandler((req, reply) => {
    if (appPage && asksForPage(req) && !routeOf(req.url).startsWith('api/')) {
      return appPage(req, reply.code(404));
    }
    return sendError(reply, 404, 'not found');
  });
}

/** Compression of replies; a request for a range gets the plain bytes the range counts in. */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', async (req) => {
    if (req.headers.range !== undefined) delete req.headers['accept-encoding'];
  });
  await app.register(fastifyCompress, {
    global: true,
    globalDecompression: false,
    threshold: 1024,
  });
}

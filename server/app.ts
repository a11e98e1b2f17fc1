import crypto from 'node:crypto';
import type { Socket } from 'node:net';
import fastifyCompress from '@fastify/compress';
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { registerApi } from './api';
import { Store } from './db';
import { FEEDBACK_BODY_LIMIT, registerFeedback } from './feedback';
import { registerGameFiles, registerWebFiles } from './files';
import { RAW_SECURITY_HEADERS, applySecurityHeaders } from './headers';
import { hostnameOf, originFor, ownHostnames } from './hosts';
import { registerPages } from './pages';
import type { UrlBases } from './records';
import { defaultGamesPort, readSettings } from './settings';

/** Ways a path can be made to misbehave, for tests of the app's error handling. */
export type Fault = 'not-json' | 'drop';

/** Requests per minute and client address. */
export interface RateLimits {
  plays: number;
  favourites: number;
  feedback: number;
}

// A person opens a game every few seconds at most, and favourites far less often; the app never
// waits for either report, so a refused one costs it nothing.
export const DEFAULT_RATE_LIMITS: RateLimits = { plays: 120, favourites: 30, feedback: 10 };

export interface ServerOptions {
  port?: number;
  /** Port of the games' own origin; 0 picks a free one. */
  gamesPort?: number;
  host?: string;
  dbFile?: string;
  webDir?: string;
  publicDir?: string;
  catalogueFile?: string;
  publicUrl?: string | null;
  gamesPublicUrl?: string | null;
  /** Origins besides this service that the web build talks to. */
  appExtraOrigins?: string[];
  devCors?: boolean;
  rateLimits?: Partial<RateLimits>;
  /** Re-seed the database from the catalogue before serving. */
  resetDb?: boolean;
  logger?: boolean;
  now?: () => number;
}

export interface RunningServer {
  /** Base URL of the service, ending in "/". */
  url: string;
  /** Base URL of the games' own origin, ending in "/". */
  gamesUrl: string;
  store: Store;
  app: FastifyInstance;
  gamesApp: FastifyInstance;
  /** Makes requests to one path (e.g. "api/index") fail until cleared with null. */
  setFault(route: string, fault: Fault | null): void;
  close(): Promise<void>;
}

const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;
const DEV_ANCESTORS = ['http://localhost:*', 'http://127.0.0.1:*'];

function routeOf(url: string): string {
  const q = url.indexOf('?');
  return (q === -1 ? url : url.slice(0, q)).replace(/^\/+/, '');
}

function envelope(error: string): string {
  return JSON.stringify({ data: null, error });
}

/** What both origins share: host check, security headers on every reply, JSON errors. */
function baseApp(logger: boolean, ownNames: () => Set<string>): FastifyInstance {
  const app = Fastify({
    logger,
    bodyLimit: 64 * 1024,
    requestTimeout: 30_000,
    // Malformed URLs (a %c0%ae path) are answered here, before any route or hook.
    frameworkErrors: (err, _req, reply) => {
      const r = reply as unknown as FastifyReply;
      applySecurityHeaders(r);
      r.code(400).type('application/json; charset=utf-8').send(envelope(err.message));
    },
    // Requests that do not even parse get the same headers, written straight to the socket.
    clientErrorHandler: (err: Error & { code?: string }, socket: Socket) => {
      if (!socket.writable) return;
      const status = err.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
      const body = envelope(status === 431 ? 'headers too large' : 'bad request');
      socket.end(
        [
          `HTTP/1.1 ${status} ${status === 431 ? 'Request Header Fields Too Large' : 'Bad Request'}`,
          'Content-Type: application/json; charset=utf-8',
          `Content-Length: ${Buffer.byteLength(body)}`,
          'Connection: close',
          ...RAW_SECURITY_HEADERS,
          '',
          body,
        ].join('\r\n'),
      );
    },
  });

  app.addHook('onRequest', async (req, reply) => {
    const name = hostnameOf(req.headers.host);
    if (name === null) return reply.code(400).send({ data: null, error: 'missing or bad Host' });
    if (!ownNames().has(name)) {
      return reply
        .code(421)
        .send({ data: null, error: `this service does not answer for ${name}` });
    }
  });
  app.addHook('onSend', async (_req, reply) => {
    applySecurityHeaders(reply);
  });
  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status =
      err.validation !== undefined
        ? 400
        : err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 500
          ? err.statusCode
          : 500;
    // A fault of the service itself is always worth seeing, with or without request logging.
    if (status >= 500) console.error(`${req.method} ${req.url}:`, err);
    return reply
      .code(status)
      .send({ data: null, error: status >= 500 ? 'internal error' : err.message });
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ data: null, error: 'not found' }));
  return app;
}

async function listen(app: FastifyInstance, port: number, host: string, setting: string) {
  try {
    await app.listen({ port, host });
  } catch (e) {
    if ((e as { code?: string }).code === 'EADDRINUSE') {
      throw Object.assign(
        new Error(
          `port ${port} is already in use; set ${setting} to a free port ` +
            '(PORT for the app and catalogue, GAMES_PORT for the games)',
        ),
        { code: 'EADDRINUSE' },
      );
    }
    throw e;
  }
  const address = app.server.address();
  return typeof address === 'object' && address ? address.port : port;
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const s = readSettings();
  const port = options.port ?? s.port;
  const gamesPortWanted =
    options.gamesPort ?? (options.port === undefined ? s.gamesPort : defaultGamesPort(port));
  const host = options.host ?? s.host;
  const publicUrl = options.publicUrl === undefined ? s.publicUrl : options.publicUrl;
  const gamesPublicUrl =
    options.gamesPublicUrl === undefined ? s.gamesPublicUrl : options.gamesPublicUrl;
  const devCors = options.devCors ?? s.devCors;
  const limits = { ...DEFAULT_RATE_LIMITS, ...options.rateLimits };

  const names = ownHostnames(host, [publicUrl, gamesPublicUrl]);
  // Filled in once both ports are bound; no request is answered before that.
  const ports = { main: port, games: gamesPortWanted };

  const gamesBaseOf = (req: FastifyRequest): string => {
    if (gamesPublicUrl) return gamesPublicUrl;
    if (publicUrl) {
      const u = new URL(publicUrl);
      return `${u.protocol}//${u.hostname}:${ports.games}/`;
    }
    return `${originFor(hostnameOf(req.headers.host) ?? host, ports.games)}/`;
  };
  // The Host header has passed the check of own names by now, so it names this machine; it
  // keeps the app's origin (localhost or 127.0.0.1) and the emulator's 10.0.2.2 in the URLs.
  const basesOf = (req: FastifyRequest): UrlBases => ({
    api: publicUrl ?? `http://${req.headers.host}/`,
    games: gamesBaseOf(req),
  });
  /** The origins the app is served from: only they may frame games and the feedback form. */
  // Content policies have no way to name an IPv6 address, so an app opened as [::1] cannot
  // frame them.
  const appOrigins = (): string[] => {
    const out = [...names].filter((n) => !n.startsWith('[')).map((n) => originFor(n, ports.main));
    if (publicUrl) out.push(new URL(publicUrl).origin);
    if (devCors) out.push(...DEV_ANCESTORS);
    return out;
  };

  const store = new Store(options.dbFile ?? s.dbFile, options.catalogueFile ?? s.catalogueFile, {
    reset: options.resetDb,
    now: options.now,
  });
  const logger = options.logger ?? s.logRequests;
  const app = baseApp(logger, () => names);
  const gamesApp = baseApp(logger, () => names);
  const compress = { global: true, globalDecompression: false, threshold: 1024 } as const;

  const faults = new Map<string, Fault>();
  try {
    await app.register(fastifyCompress, compress);
    await gamesApp.register(fastifyCompress, compress);
    await app.register(fastifyRateLimit, {
      global: false,
      errorResponseBuilder: (_req, ctx) =>
        Object.assign(new Error(`too many requests; try again in ${ctx.after}`), {
          statusCode: ctx.statusCode,
        }),
    });
    app.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: FEEDBACK_BODY_LIMIT },
      (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
    );

    app.addHook('onRequest', async (req, reply) => {
      const fault = faults.get(routeOf(req.url));
      if (fault === 'drop') {
        req.raw.socket.destroy();
        return reply;
      }
      if (fault === 'not-json') {
        return reply.code(502).type('text/html').send('<html><body>502 Bad Gateway</body></html>');
      }
      if (devCors) {
        const origin = req.headers.origin;
        if (origin && LOCAL_ORIGIN.test(origin)) {
          reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
          if (req.method === 'OPTIONS') {
            return reply
              .code(204)
              .header('Access-Control-Allow-Methods', 'GET, POST')
              .header('Access-Control-Allow-Headers', 'Content-Type')
              .header('Access-Control-Max-Age', '600')
              .send();
          }
        }
      }
    });

    // Replies of the API are revalidated every time (reports are never stored at all).
    app.addHook('onSend', async (req, reply, payload) => {
      const route = routeOf(req.url);
      if (!route.startsWith('api/')) return payload;
      if (route === 'api/addhot' || route === 'api/addscore' || reply.statusCode !== 200) {
        reply.header('Cache-Control', 'no-store');
        return payload;
      }
      reply.header('Cache-Control', 'no-cache');
      if (typeof payload !== 'string') return payload;
      const etag = `W/"${crypto.createHash('sha1').update(payload).digest('base64url')}"`;
      reply.header('ETag', etag);
      const asked = req.headers['if-none-match'];
      if (asked && asked.split(/\s*,\s*/).includes(etag)) {
        reply.code(304);
        return '';
      }
      return payload;
    });

    registerApi(app, store, basesOf, limits);
    registerFeedback(app, store, { limit: limits.feedback, ancestors: appOrigins, publicUrl });
    registerPages(app, store);
    await registerWebFiles(app, {
      webDir: options.webDir ?? s.webDir,
      publicDir: options.publicDir ?? s.publicDir,
      root: s.root,
      gamesBaseOf,
      extraOrigins: options.appExtraOrigins ?? s.appExtraOrigins,
    });
    await registerGameFiles(gamesApp, {
      publicDir: options.publicDir ?? s.publicDir,
      webDir: options.webDir ?? s.webDir,
      root: s.root,
      ancestors: appOrigins,
    });

    ports.main = await listen(app, port, host, 'PORT');
    if (ports.games === 0 || ports.games !== ports.main) {
      ports.games = await listen(gamesApp, ports.games, host, 'GAMES_PORT');
    } else {
      throw new Error(`GAMES_PORT must differ from PORT (both ${port})`);
    }
  } catch (e) {
    await app.close().catch(() => undefined);
    await gamesApp.close().catch(() => undefined);
    store.close();
    throw e;
  }

  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const shown = shownHost.includes(':') ? `[${shownHost}]` : shownHost;
  return {
    url: `http://${shown}:${ports.main}/`,
    gamesUrl: `http://${shown}:${ports.games}/`,
    store,
    app,
    gamesApp,
    setFault(route, fault) {
      const key = route.replace(/^\/+/, '');
      if (fault === null) faults.delete(key);
      else faults.set(key, fault);
    },
    async close() {
      await Promise.all([app.close(), gamesApp.close()]);
      store.close();
    },
  };
}

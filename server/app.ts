import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { registerApi } from './api';
import { routeAppAddresses } from './appAddresses';
import { registerAppPage } from './appPage';
import { clientUnit } from './clientUnit';
import { ConnectionLedger } from './connections';
import { type FeedbackBounds, Store } from './db';
import {
  DEFAULT_FEEDBACK_BOUNDS,
  FEEDBACK_BODY_LIMIT,
  FORM_TYPE,
  registerFeedback,
} from './feedback';
import { registerGameFiles, registerWebFiles } from './files';
import { clientHas, weakEtag } from './etag';
import { hostnameOf, originFor, ownHostnames } from './hosts';
import { IndexVersion } from './indexVersion';
import {
  DEFAULT_TIMEOUTS,
  type Timeouts,
  createOrigin,
  defaultMaxConnections,
  registerCompression,
  registerHostCheck,
  registerNotFound,
  registerReplyHeaders,
  routeOf,
} from './origin';
import { registerPages } from './pages';
import type { UrlBases } from './records';
import { type Settings, defaultGamesPort, readSettings } from './settings';
import { REPORT_ROUTES } from './shared';

/** Requests per minute and client address. */
export interface RateLimits {
  plays: number;
  favourites: number;
  feedback: number;
}

// A person opens a game every few seconds at most, and favourites far less often; the app never
// waits for either report, so a refused one costs it nothing.
const DEFAULT_RATE_LIMITS: RateLimits = { plays: 120, favourites: 30, feedback: 10 };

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
  feedbackBounds?: Partial<FeedbackBounds>;
  timeouts?: Partial<Timeouts>;
  /**
   * Open connections of both origins together, of which one client may hold a quarter; beyond
   * them a new one is answered 503 and closed.
   */
  maxConnections?: number;
  /** Re-seed the database from the catalogue before serving. */
  resetDb?: boolean;
  logger?: boolean;
  now?: () => number;
  /** Hooks of the caller's own on the service's origin, added before every route (tests' faults). */
  extend?: (app: FastifyInstance) => void;
}

export interface RunningServer {
  /** Base URL of the service, ending in "/". */
  url: string;
  /** Base URL of the games' own origin, ending in "/". */
  gamesUrl: string;
  store: Store;
  app: FastifyInstance;
  gamesApp: FastifyInstance;
  close: () => Promise<void>;
}

/** Everything the start-up needs, from the options and else the settings. */
interface Config {
  settings: Settings;
  port: number;
  gamesPort: number;
  host: string;
  publicUrl: string | null;
  gamesPublicUrl: string | null;
  devCors: boolean;
  limits: RateLimits;
  feedbackBounds: FeedbackBounds;
  timeouts: Timeouts;
  connections: ConnectionLedger;
  logger: boolean;
  names: Set<string>;
  /** Filled in once both ports are bound; no request is answered before that. */
  ports: { main: number; games: number };
}

const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;
const DEV_ANCESTORS = ['http://localhost:*', 'http://127.0.0.1:*'];

function resolveConfig(options: ServerOptions): Config {
  const settings = readSettings();
  const port = options.port ?? settings.port;
  const host = options.host ?? settings.host;
  const publicUrl = options.publicUrl === undefined ? settings.publicUrl : options.publicUrl;
  const gamesPublicUrl =
    options.gamesPublicUrl === undefined ? settings.gamesPublicUrl : options.gamesPublicUrl;
  const gamesPort =
    options.gamesPort ?? (options.port === undefined ? settings.gamesPort : defaultGamesPort(port));
  return {
    settings,
    port,
    gamesPort,
    host,
    publicUrl,
    gamesPublicUrl,
    devCors: options.devCors ?? settings.devCors,
    limits: { ...DEFAULT_RATE_LIMITS, ...options.rateLimits },
    feedbackBounds: { ...DEFAULT_FEEDBACK_BOUNDS, ...options.feedbackBounds },
    timeouts: { ...DEFAULT_TIMEOUTS, ...options.timeouts },
    connections: new ConnectionLedger(options.maxConnections ?? defaultMaxConnections()),
    logger: options.logger ?? settings.logRequests,
    names: ownHostnames(host, [publicUrl, gamesPublicUrl]),
    ports: { main: port, games: gamesPort },
  };
}

/** The per-address limits of the reports and the form, and the form's own body parser. */
async function registerRequestLimits(app: FastifyInstance): Promise<void> {
  await app.register(fastifyRateLimit, {
    global: false,
    // A client counts once however many addresses of its machine or network it sends from.
    keyGenerator: (req) => clientUnit(req.ip),
    errorResponseBuilder: (_req, ctx) =>
      Object.assign(new Error(`too many requests; try again in ${ctx.after}`), {
        statusCode: ctx.statusCode,
      }),
  });
  app.addContentTypeParser(
    FORM_TYPE,
    { parseAs: 'string', bodyLimit: FEEDBACK_BODY_LIMIT },
    (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );
}

/** Lets the web dev server (another localhost port) call the service. */
function registerDevCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (!origin || !LOCAL_ORIGIN.test(origin)) return;
    reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
    if (req.method === 'OPTIONS') {
      return reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST')
        .header('Access-Control-Allow-Headers', 'Content-Type')
        .header('Access-Control-Max-Age', '600')
        .send();
    }
  });
}

/** Replies of the API are revalidated every time (reports are never stored at all). */
function registerEtags(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    const route = routeOf(req.url);
    if (!route.startsWith('api/')) return payload;
    // Replies kept per version of the data carry their own.
    if (reply.hasHeader('ETag')) return payload;
    if (REPORT_ROUTES.includes(route) || reply.statusCode !== 200) {
      reply.header('Cache-Control', 'no-store');
      return payload;
    }
    reply.header('Cache-Control', 'no-cache');
    if (typeof payload !== 'string') return payload;
    const etag = weakEtag(payload);
    reply.header('ETag', etag);
    if (clientHas(req.headers['if-none-match'], etag)) {
      reply.code(304);
      return '';
    }
    return payload;
  });
}

async function listenOn(app: FastifyInstance, port: number, host: string, setting: string) {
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

/** Binds both origins, the service's first, and notes the ports they got. */
async function listen(app: FastifyInstance, gamesApp: FastifyInstance, c: Config): Promise<void> {
  c.ports.main = await listenOn(app, c.port, c.host, 'PORT');
  if (c.ports.games !== 0 && c.ports.games === c.ports.main) {
    throw new Error(`GAMES_PORT must differ from PORT (both ${c.port})`);
  }
  c.ports.games = await listenOn(gamesApp, c.ports.games, c.host, 'GAMES_PORT');
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const c = resolveConfig(options);
  const s = c.settings;

  const gamesBaseOf = (req: FastifyRequest): string => {
    if (c.gamesPublicUrl) return c.gamesPublicUrl;
    if (c.publicUrl) {
      const u = new URL(c.publicUrl);
      return `${u.protocol}//${u.hostname}:${c.ports.games}/`;
    }
    return `${originFor(hostnameOf(req.headers.host) ?? c.host, c.ports.games)}/`;
  };
  // The Host header has passed the check of own names by now, so it names this machine; it
  // keeps the app's origin (localhost or 127.0.0.1) and the emulator's own address in the URLs.
  const basesOf = (req: FastifyRequest): UrlBases => ({
    // The service's own port, whatever the Host said: each name gives one set of URLs.
    api: c.publicUrl ?? `${originFor(hostnameOf(req.headers.host) ?? c.host, c.ports.main)}/`,
    games: gamesBaseOf(req),
  });
  /** The origins the app is served from: only they may frame games and the feedback form. */
  // Content policies have no way to name an IPv6 address, so an app opened as [::1] cannot
  // frame them.
  const appOrigins = (): string[] => {
    const out = [...c.names]
      .filter((n) => !n.startsWith('['))
      .map((n) => originFor(n, c.ports.main));
    if (c.publicUrl) out.push(new URL(c.publicUrl).origin);
    if (c.devCors) out.push(...DEV_ANCESTORS);
    return out;
  };

  const store = new Store(options.dbFile ?? s.dbFile, options.catalogueFile ?? s.catalogueFile, {
    reset: options.resetDb,
    now: options.now,
  });
  const app = createOrigin(c, routeAppAddresses);
  const gamesApp = createOrigin(c);
  try {
    for (const a of [app, gamesApp]) {
      registerHostCheck(a, c.names);
      registerReplyHeaders(a);
      await registerCompression(a);
    }
    await registerRequestLimits(app);
    options.extend?.(app);
    if (c.devCors) registerDevCors(app);
    registerEtags(app);

    const indexVersion = new IndexVersion(() => store.replyStamp(), options.now ?? Date.now);
    registerApi(app, store, basesOf, c.limits, indexVersion);
    registerFeedback(app, store, {
      limit: c.limits.feedback,
      ancestors: appOrigins,
      publicUrl: c.publicUrl,
      bounds: c.feedbackBounds,
    });
    registerPages(app, store);
    const appPage = registerAppPage(app, {
      webDir: options.webDir ?? s.webDir,
      store,
      basesOf,
      gamesBaseOf,
      extraOrigins: options.appExtraOrigins ?? s.appExtraOrigins,
      indexVersion,
    });
    await registerWebFiles(app, {
      webDir: options.webDir ?? s.webDir,
      serviceFiles: { publicDir: options.publicDir ?? s.publicDir, gamesBaseOf },
      root: s.root,
      gamesBaseOf,
      extraOrigins: options.appExtraOrigins ?? s.appExtraOrigins,
    });
    registerNotFound(app, appPage);
    registerNotFound(gamesApp);
    await registerGameFiles(gamesApp, {
      publicDir: options.publicDir ?? s.publicDir,
      webDir: options.webDir ?? s.webDir,
      root: s.root,
      ancestors: appOrigins,
    });

    await listen(app, gamesApp, c);
  } catch (e) {
    await app.close().catch(() => undefined);
    await gamesApp.close().catch(() => undefined);
    store.close();
    throw e;
  }

  const shownHost = c.host === '0.0.0.0' || c.host === '::' ? '127.0.0.1' : c.host;
  const shown = shownHost.includes(':') ? `[${shownHost}]` : shownHost;
  return {
    url: `http://${shown}:${c.ports.main}/`,
    gamesUrl: `http://${shown}:${c.ports.games}/`,
    store,
    app,
    gamesApp,
    async close() {
      await Promise.all([app.close(), gamesApp.close()]);
      store.close();
    },
  };
}

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { routeAppAddresses } from './appAddresses';
import { type BuiltPage, builtPageOf, drawBuiltPage } from './drawnPage';
import { registerWebFiles } from './files';
import { ConnectionLedger } from './connections';
import { appPagePolicy } from './headers';
import {
  DEFAULT_TIMEOUTS,
  type Timeouts,
  createOrigin,
  defaultMaxConnections,
  registerCompression,
  registerNotFound,
  registerReplyHeaders,
} from './origin';
import { ReplyCache } from './replies';
import { UpstreamIndex, type UpstreamState } from './upstream';

// The production host of a built web app (`npm run host`): the build's files as the development
// service serves them (the same headers, content policy and compression), and its page with the
// first screen drawn from the catalogue the build reads. That catalogue is asked in the background,
// never on a page's way: every page is answered at once with the last page drawn. Nothing is kept
// but in memory, so any number of hosts can stand side by side behind a CDN.

/** The least time between two requests to the catalogue, and so between two drawings. */
const HOST_ASK_INTERVAL_MS = 5000;
/** How long the catalogue may take to send its index in full. */
const UPSTREAM_TIMEOUT_MS = 8000;
/** The largest index read from the catalogue: well past the page's own budget. */
const UPSTREAM_MAX_BYTES = 8 * 1024 * 1024;

/**
 * The page's caching: every browser asks again (and gets 304 when nothing changed); a shared
 * cache in front keeps it for the time between two drawings, and serves it stale a while longer
 * while it asks.
 */
function pageCacheControl(intervalMs: number): string {
  const seconds = Math.max(1, Math.round(intervalMs / 1000));
  return `public, max-age=0, s-maxage=${seconds}, stale-while-revalidate=${seconds * 12}`;
}

export interface HostOptions {
  /** The built web app (`npm run build:web`). */
  webDir: string;
  /** The project's folder (the launcher icon's drawing, for a build without a favicon). */
  root: string;
  port?: number;
  host?: string;
  /** The least time between two requests to the catalogue. */
  intervalMs?: number;
  /** How long the catalogue may take to send its index in full. */
  upstreamTimeoutMs?: number;
  timeouts?: Partial<Timeouts>;
  maxConnections?: number;
  logger?: boolean;
  /** Where the host says what it does (its start, the catalogue's state). */
  log?: (line: string) => void;
}

export interface RunningHost {
  /** The host's address, ending in "/". */
  url: string;
  /** The catalogue's `api/index` it draws from; null when the build reads its page's origin. */
  indexUrl: string | null;
  app: FastifyInstance;
  /** The request to the catalogue under way, if any, once it has ended. */
  asked: () => Promise<void>;
  close: () => Promise<void>;
}

/** The page in service: drawn from the last good catalogue, or the build's own. */
class HostPage {
  /** The last catalogue drawn, kept to draw again with a new build. */
  private catalogue: unknown = undefined;
  private drawn: { build: string; body: Buffer } | null = null;
  private serial = 0;
  readonly replies = new ReplyCache(8 * 1024 * 1024);

  constructor(
    private readonly webDir: string,
    private readonly log: (line: string) => void,
  ) {}

  /** A new catalogue: drawn, or why the page stays as it is. */
  take(catalogue: unknown): void {
    const built = builtPageOf(this.webDir);
    if (!built) return;
    const d = drawBuiltPage(built, catalogue);
    if (d.drawn) {
      this.catalogue = catalogue;
      this.drawn = { build: built.stamp, body: d.body };
      this.serial += 1;
    } else if (d.why === 'too large') {
      // Past the budget no drawing is served, not even an older one.
      this.catalogue = undefined;
      this.drawn = null;
      this.serial += 1;
      this.log('the catalogue is past the page budget: the build page is served');
    } else {
      this.log(`the catalogue was not drawn (${d.why}): the last page stays in service`);
    }
  }

  /** The page to serve now, and a stamp that changes with it. */
  current(built: BuiltPage): { body: Buffer; stamp: string } {
    // A new build in place: the last catalogue is drawn again by its drawer.
    if (this.drawn && this.drawn.build !== built.stamp) {
      const d = drawBuiltPage(built, this.catalogue);
      this.drawn = d.drawn ? { build: built.stamp, body: d.body } : null;
      this.serial += 1;
    }
    return {
      body: this.drawn?.body ?? built.page,
      stamp: `${built.stamp} ${this.serial}`,
    };
  }
}

function stateLine(state: UpstreamState, indexUrl: string): string {
  switch (state.kind) {
    case 'failed':
      return `the catalogue ${indexUrl} failed (${state.why}): the last page stays in service`;
    case 'new':
    case 'unchanged':
      return `the catalogue ${indexUrl} answers`;
    case 'none':
      return '';
  }
}

export async function startHost(o: HostOptions): Promise<RunningHost> {
  const log = o.log ?? ((line: string) => console.log(line));
  const intervalMs = o.intervalMs ?? HOST_ASK_INTERVAL_MS;
  const built = builtPageOf(o.webDir);
  if (!built) throw new Error(`${o.webDir} holds no web build; run npm run build:web first`);
  const drawer = built.drawer;
  const catalogueBase = drawer?.catalogueBaseUrl ?? null;
  const indexUrl = catalogueBase && `${catalogueBase}api/index`;
  const extraOrigins = [...(drawer?.extraOrigins ?? [])];

  const page = new HostPage(o.webDir, log);
  const upstream =
    indexUrl === null
      ? null
      : new UpstreamIndex(
          {
            indexUrl,
            intervalMs,
            timeoutMs: o.upstreamTimeoutMs ?? UPSTREAM_TIMEOUT_MS,
            maxBytes: UPSTREAM_MAX_BYTES,
          },
          (catalogue) => page.take(catalogue),
          (state) => {
            const line = stateLine(state, indexUrl);
            if (line) log(line);
          },
        );

  const app = createOrigin(
    {
      timeouts: { ...DEFAULT_TIMEOUTS, ...o.timeouts },
      connections: new ConnectionLedger(o.maxConnections ?? defaultMaxConnections()),
      logger: o.logger ?? false,
    },
    routeAppAddresses,
  );
  // The games come from wherever the catalogue names them: its origins are the build's own.
  const gamesBaseOf = () => null;
  const cacheControl = pageCacheControl(intervalMs);
  const answerPage = async (req: FastifyRequest, reply: FastifyReply) => {
    upstream?.poke();
    const now = builtPageOf(o.webDir);
    if (!now) {
      reply.callNotFound();
      return reply;
    }
    const { body, stamp } = page.current(now);
    reply.header('Content-Security-Policy', appPagePolicy(now.file, null, extraOrigins));
    return page.replies.send(
      req,
      reply,
      stamp,
      'page',
      () => body,
      'text/html; charset=utf-8',
      cacheControl,
    );
  };
  try {
    registerReplyHeaders(app);
    await registerCompression(app);
    // Compressed once per page by the reply cache, not per request by the compression plugin.
    for (const url of ['/', '/index.html']) app.get(url, { compress: false }, answerPage);
    await registerWebFiles(app, { webDir: o.webDir, root: o.root, gamesBaseOf, extraOrigins });
    // A navigation to a path that names nothing gets the app, which says so.
    registerNotFound(app, answerPage);
    await app.listen({ port: o.port ?? 0, host: o.host ?? '127.0.0.1' });
  } catch (e) {
    upstream?.close();
    await app.close().catch(() => undefined);
    if ((e as { code?: string }).code === 'EADDRINUSE') {
      throw new Error(`port ${o.port} is already in use; set PORT to a free port`);
    }
    throw e;
  }
  upstream?.poke();
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : o.port;
  const shown = (o.host ?? '127.0.0.1').replace(/^(0\.0\.0\.0|::)$/, '127.0.0.1');
  return {
    url: `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}/`,
    indexUrl,
    app,
    asked: async () => upstream?.settled(),
    async close() {
      upstream?.close();
      await app.close();
    },
  };
}

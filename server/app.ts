import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import { registerApi } from './api';
import { Store } from './db';
import { FEEDBACK_BODY_LIMIT, registerFeedback } from './feedback';
import { registerPages } from './pages';
import { readSettings } from './settings';

/** Ways a path can be made to misbehave, for tests of the app's error handling. */
export type Fault = 'not-json' | 'drop';

export interface ServerOptions {
  port?: number;
  host?: string;
  dbFile?: string;
  webDir?: string;
  publicDir?: string;
  catalogueFile?: string;
  publicUrl?: string | null;
  devCors?: boolean;
  /** Re-seed the database from the catalogue before serving. */
  resetDb?: boolean;
  logger?: boolean;
  now?: () => number;
}

export interface RunningServer {
  /** Base URL of the service, ending in "/". */
  url: string;
  store: Store;
  app: FastifyInstance;
  /** Makes requests to one path (e.g. "api/index") fail until cleared with null. */
  setFault(route: string, fault: Fault | null): void;
  close(): Promise<void>;
}

const HOST_HEADER = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/;
const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

function routeOf(url: string): string {
  const q = url.indexOf('?');
  return (q === -1 ? url : url.slice(0, q)).replace(/^\/+/, '');
}

function notBuiltPage(): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>Zabblo</title></head>
<body><p>网页版还没有构建。请运行 npm start，它会先构建再启动服务。</p></body></html>`;
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const s = readSettings();
  const port = options.port ?? s.port;
  const host = options.host ?? s.host;
  const webDir = options.webDir ?? s.webDir;
  const publicDir = options.publicDir ?? s.publicDir;
  const publicUrl = options.publicUrl === undefined ? s.publicUrl : options.publicUrl;
  const devCors = options.devCors ?? s.devCors;

  const store = new Store(options.dbFile ?? s.dbFile, options.catalogueFile ?? s.catalogueFile, {
    reset: options.resetDb,
    now: options.now,
  });
  const app = Fastify({
    logger: options.logger ?? s.logRequests,
    bodyLimit: 64 * 1024,
    requestTimeout: 30_000,
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: FEEDBACK_BODY_LIMIT },
    (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  let fallbackBase = publicUrl ?? `http://${host}:${port}/`;
  const baseUrlOf = (req: FastifyRequest): string => {
    if (publicUrl) return publicUrl;
    return HOST_HEADER.test(req.host) ? `${req.protocol}://${req.host}/` : fallbackBase;
  };

  const faults = new Map<string, Fault>();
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

  app.addHook('onSend', async (req, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff').header('Referrer-Policy', 'no-referrer');
    if (routeOf(req.url).startsWith('api/')) reply.header('Cache-Control', 'no-store');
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

  registerApi(app, store, baseUrlOf);
  registerFeedback(app, store);
  registerPages(app, store);

  const fileOptions = { list: false, dotfiles: 'ignore', redirect: false } as const;
  for (const dir of ['games', 'icons']) {
    await app.register(fastifyStatic, {
      ...fileOptions,
      root: path.join(publicDir, dir),
      prefix: `/${dir}/`,
      index: false,
      decorateReply: false,
    });
  }
  if (fs.existsSync(path.join(webDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      ...fileOptions,
      root: webDir,
      prefix: '/',
      index: ['index.html'],
      decorateReply: false,
    });
  } else {
    app.get('/', async (_req, reply) => reply.code(503).type('text/html').send(notBuiltPage()));
  }

  try {
    await app.listen({ port, host });
  } catch (e) {
    store.close();
    throw e;
  }
  const address = app.server.address();
  const boundPort = typeof address === 'object' && address ? address.port : port;
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const url = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${boundPort}/`;
  fallbackBase = publicUrl ?? url;

  return {
    url,
    store,
    app,
    setFault(route, fault) {
      const key = route.replace(/^\/+/, '');
      if (fault === null) faults.delete(key);
      else faults.set(key, fault);
    },
    async close() {
      await app.close();
      store.close();
    },
  };
}

import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { OFFLINE_WORKER_PATH } from '../src/appPage/contract';
import { fallbackFavicon } from './favicon';
import { pathOf } from './hosts';
import { chooseEncoding, packedFile } from './packed';
import {
  allowFraming,
  appPagePolicy,
  cacheControlFor,
  contentTypeFor,
  gamePolicy,
  scriptHashesOfFile,
  workerPolicy,
} from './headers';

// Static files: the web build and the icons on the service's origin, the games on their own.

const FILE_OPTIONS = { list: false, dotfiles: 'ignore', redirect: false } as const;

// The file each static reply sends, noted by the file server for the hooks after it.
const sentFiles = new WeakMap<object, string>();
const noteFile = (res: object, file: string) => {
  sentFiles.set(res, file);
};

function fileOf(reply: FastifyReply): string | undefined {
  return sentFiles.get(reply.raw);
}

function setFileHeaders(req: FastifyRequest, reply: FastifyReply, file: string): void {
  const type = contentTypeFor(file);
  if (type) reply.header('Content-Type', type);
  reply.header('Cache-Control', cacheControlFor(routePath(req)));
}

function routePath(req: FastifyRequest): string {
  return pathOf(req.url);
}

const PACKED_TYPES = /^(text\/|application\/(json|manifest\+json)|image\/svg)/;

/** A text file of the web build, sent compressed once and for all when that is ready. */
function packedPayload(req: FastifyRequest, reply: FastifyReply, file: string): Buffer | null {
  if (reply.statusCode !== 200 || !PACKED_TYPES.test(contentTypeFor(file) ?? '')) return null;
  const encoding = chooseEncoding(req.headers['accept-encoding']);
  const packed = encoding && packedFile(file, encoding);
  if (!encoding || !packed) return null;
  reply.header('Content-Encoding', encoding).header('Vary', 'Accept-Encoding');
  reply.removeHeader('Content-Length');
  return packed;
}

/**
 * Waits until a file being sent is open. One that fails to (too many open files, gone) fails the
 * request before any header is out, so that it gets the error reply rather than a cut one.
 */
function opened(payload: unknown): Promise<void> {
  if (!(payload instanceof fs.ReadStream) || !payload.pending) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const ready = () => {
      payload.off('error', failed);
      resolve();
    };
    const failed = (e: Error) => {
      payload.off('ready', ready);
      reject(e);
    };
    payload.once('ready', ready);
    payload.once('error', failed);
  });
}

function isHtml(file: string): boolean {
  return /\.html?$/i.test(file);
}

function notBuiltPage(): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>Zabblo</title></head>
<body><p>网页版还没有构建。请运行 npm start，它会先构建再启动服务。</p></body></html>`;
}

/** Browsers ask each origin for its icon: the web build's, or the launcher icon's drawing. */
function registerFavicon(app: FastifyInstance, webDir: string, root: string): void {
  const webFavicon = path.join(webDir, 'favicon.ico');
  app.get('/favicon.ico', async (_req, reply) => {
    const body = fs.existsSync(webFavicon) ? fs.readFileSync(webFavicon) : fallbackFavicon(root);
    return reply.type('image/x-icon').header('Cache-Control', 'no-cache').send(body);
  });
}

export interface WebFileOptions {
  webDir: string;
  /** The service's own files beside the build (the icons, the games); none for a host of a build. */
  serviceFiles?: { publicDir: string; gamesBaseOf: (req: FastifyRequest) => string };
  root: string;
  /** Where the game pages come from; null: from the catalogue's own hosts (extraOrigins). */
  gamesBaseOf: (req: FastifyRequest) => string | null;
  extraOrigins: string[];
}

/** The icons, and the old addresses of the game pages, which live on their own origin now. */
async function registerServiceFiles(
  app: FastifyInstance,
  publicDir: string,
  gamesBaseOf: (req: FastifyRequest) => string,
): Promise<void> {
  await app.register(fastifyStatic, {
    ...FILE_OPTIONS,
    root: path.join(publicDir, 'icons'),
    prefix: '/icons/',
    index: false,
    decorateReply: false,
    cacheControl: false,
    setHeaders: noteFile,
  });

  // Game pages live on their own origin; old links and the app's fallback game still work.
  app.get('/games/*', async (req, reply) => {
    const rest = routePath(req).slice('/games/'.length);
    const q = req.url.indexOf('?');
    const query = q === -1 ? '' : req.url.slice(q);
    return reply.redirect(`${gamesBaseOf(req)}games/${rest}${query}`, 308);
  });
}

/** The web build's files, with the headers each kind needs; the service's own beside them. */
export async function registerWebFiles(app: FastifyInstance, o: WebFileOptions): Promise<void> {
  const webRoot = path.resolve(o.webDir) + path.sep;
  const workerFile = path.join(path.resolve(o.webDir), OFFLINE_WORKER_PATH.slice(1));
  app.addHook('onSend', async (req, reply, payload) => {
    const file = fileOf(reply);
    // An error reply (the file failed to open, a range outside it) is not the file.
    if (file === undefined || reply.statusCode >= 400) return payload;
    await opened(payload);
    setFileHeaders(req, reply, file);
    if (isHtml(file)) {
      reply.header(
        'Content-Security-Policy',
        appPagePolicy(file, o.gamesBaseOf(req), o.extraOrigins),
      );
    }
    // The service worker runs under a policy of its own; like every file named without a hash it
    // is sent no-cache, so a new build's worker is found at the next start.
    if (file === workerFile) reply.header('Content-Security-Policy', workerPolicy(o.extraOrigins));
    if (!file.startsWith(webRoot)) return payload;
    const packed = packedPayload(req, reply, file);
    if (!packed) return payload;
    (payload as { destroy?: () => void } | null)?.destroy?.();
    return packed;
  });

  if (o.serviceFiles) {
    await registerServiceFiles(app, o.serviceFiles.publicDir, o.serviceFiles.gamesBaseOf);
  }

  registerFavicon(app, o.webDir, o.root);

  if (fs.existsSync(path.join(o.webDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      ...FILE_OPTIONS,
      root: o.webDir,
      prefix: '/',
      index: ['index.html'],
      decorateReply: false,
      cacheControl: false,
      setHeaders: noteFile,
    });
  } else {
    app.get('/', async (_req, reply) => reply.code(503).type('text/html').send(notBuiltPage()));
  }
}

export interface GameFileOptions {
  publicDir: string;
  webDir: string;
  root: string;
  /** Origins that may frame the game pages: the app's. */
  ancestors: () => string[];
}

export async function registerGameFiles(app: FastifyInstance, o: GameFileOptions): Promise<void> {
  registerFavicon(app, o.webDir, o.root);
  app.addHook('onSend', async (req, reply, payload) => {
    const file = fileOf(reply);
    // An error reply (the file failed to open, a range outside it) is not the file.
    if (file === undefined || reply.statusCode >= 400) return payload;
    await opened(payload);
    setFileHeaders(req, reply, file);
    allowFraming(reply);
    reply.header(
      'Content-Security-Policy',
      gamePolicy(isHtml(file) ? scriptHashesOfFile(file) : [], o.ancestors()),
    );
    return payload;
  });
  await app.register(fastifyStatic, {
    ...FILE_OPTIONS,
    root: path.join(o.publicDir, 'games'),
    prefix: '/games/',
    index: false,
    decorateReply: false,
    cacheControl: false,
    setHeaders: noteFile,
  });
}

import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { BasesOf } from './api';
import type { Store } from './db';
import { type BuiltPage, builtPageOf, drawBuiltPage } from './drawnPage';
import { appPagePolicy } from './headers';
import { buildIndex } from './records';
import type { IndexVersion } from './indexVersion';
import { ReplyCache } from './replies';

// The app's page, with its first screen drawn from the current catalogue by the build's own
// drawer: once per version of the index document, which changes at most once every few seconds
// however fast the figures do (a play count on it may be that much older); compressed once, with
// an ETag. The same catalogue gives the same page, so a page asked again with nothing changed is
// answered 304. A catalogue the app would refuse, or a drawing that fails, gives the build's page
// as it is.

export interface AppPageOptions {
  webDir: string;
  store: Store;
  basesOf: BasesOf;
  gamesBaseOf: (req: FastifyRequest) => string;
  extraOrigins: string[];
  indexVersion: IndexVersion;
}

/** The page last drawn for one set of addresses, and what it was drawn from. */
interface Drawing {
  build: string;
  version: string;
  body: Buffer;
  /** Changes only with the body, so that its compressed forms and its ETag live as long. */
  serial: number;
  replies: ReplyCache;
}

/** The page the service's own catalogue draws; a build that reads another gets its own page. */
function drawnBody(built: BuiltPage, catalogue: () => unknown): Buffer {
  // A build that reads a catalogue elsewhere would show this one's cards until its script ran.
  if (built.drawer?.catalogueBaseUrl) return built.page;
  return drawBuiltPage(built, catalogue()).body;
}

/**
 * Answers the app's page, whatever app address it was asked for: every address of the app
 * gets the same page, and the app finds its way from the address.
 */
function appPageHandler(o: AppPageOptions) {
  const drawings = new Map<string, Drawing>();
  let serial = 0;
  const drawingFor = (built: BuiltPage, req: FastifyRequest): Drawing => {
    const base = o.basesOf(req);
    const key = `${base.api} ${base.games}`;
    const last = drawings.get(key);
    const version = o.indexVersion.current();
    if (last?.build === built.stamp && last.version === version) return last;
    const body = drawnBody(built, () => buildIndex(o.store, base));
    const same = last?.build === built.stamp && last.body.equals(body);
    const next: Drawing = {
      build: built.stamp,
      version,
      body: same ? last.body : body,
      serial: same ? last.serial : (serial += 1),
      replies: last?.replies ?? new ReplyCache(8 * 1024 * 1024),
    };
    drawings.set(key, next);
    return next;
  };
  return async (req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    const built = builtPageOf(o.webDir);
    if (!built) {
      reply.callNotFound();
      return reply;
    }
    // A build without a drawer serves its page as the file it is.
    if (!built.drawer) reply.header('Last-Modified', built.modified.toUTCString());
    const drawing = drawingFor(built, req);
    reply.header(
      'Content-Security-Policy',
      appPagePolicy(built.file, o.gamesBaseOf(req), o.extraOrigins),
    );
    return drawing.replies.send(
      req,
      reply,
      String(drawing.serial),
      'page',
      () => drawing.body,
      'text/html; charset=utf-8',
    );
  };
}

export type AppPageHandler = ReturnType<typeof appPageHandler>;

/**
 * The app's page at the root of the service, when there is a build to serve; the handler that
 * answers it, for other paths that want the app, or null without a build.
 */
export function registerAppPage(app: FastifyInstance, o: AppPageOptions): AppPageHandler | null {
  if (!fs.existsSync(path.join(o.webDir, 'index.html'))) return null;
  const handler = appPageHandler(o);
  // Compressed once per version by the handler, not per request by the compression plugin.
  for (const url of ['/', '/index.html']) app.get(url, { compress: false }, handler);
  return handler;
}

import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { PAGE_DRAWER_FILE } from '../scripts/appPageFiles.mjs';
import type { BasesOf } from './api';
import type { Store } from './db';
import { appPagePolicy } from './headers';
import { buildIndex } from './records';
import { ReplyCache } from './replies';

// The app's page, with its first screen drawn from the current catalogue by the build's own
// drawer: once per version of the data (and of the build's page), compressed once, with an ETag.
// A catalogue the app would refuse, or a drawing that fails, gives the build's page as it is.

/** The drawer a build carries beside its page; see scripts/prerender.mjs. */
export interface PageDrawer {
  drawAppPage: (catalogue: unknown, page: string) => string | null;
  /** The catalogue the build's script reads; null (or absent) for this service's own. */
  catalogueBaseUrl?: string | null;
}

const drawers = new Map<string, { stamp: string; drawer: PageDrawer }>();

/** The drawer of the build in `webDir`, loaded again when the build changed; null without one. */
function pageDrawerOf(webDir: string): PageDrawer | null {
  const file = path.resolve(webDir, PAGE_DRAWER_FILE);
  let stat: fs.Stats;
  try {
    stat = fs.statSync(file);
  } catch {
    return null;
  }
  const stamp = `${stat.mtimeMs}:${stat.size}`;
  const known = drawers.get(file);
  if (known?.stamp === stamp) return known.drawer;
  const load = createRequire(file);
  delete load.cache[file];
  const drawer = load(file) as PageDrawer;
  drawers.set(file, { stamp, drawer });
  return drawer;
}

export interface AppPageOptions {
  webDir: string;
  store: Store;
  basesOf: BasesOf;
  gamesBaseOf: (req: FastifyRequest) => string;
  extraOrigins: string[];
}

/** The page drawn, or the build's own when the drawing cannot be had. */
function drawnPage(o: AppPageOptions, req: FastifyRequest, file: string): Buffer {
  const page = fs.readFileSync(file, 'utf8');
  try {
    const drawer = pageDrawerOf(o.webDir);
    // A build that reads a catalogue elsewhere would draw over this one's cards with its own.
    const drawn = drawer?.catalogueBaseUrl
      ? null
      : drawer?.drawAppPage(buildIndex(o.store, o.basesOf(req)), page);
    if (drawn) return Buffer.from(drawn);
  } catch (e) {
    console.error('drawing the app page failed; the build page is served instead:', e);
  }
  return Buffer.from(page);
}

/**
 * Answers the app's page, whatever app address it was asked for: every address of the app
 * gets the same page, and the app finds its way from the address.
 */
function appPageHandler(o: AppPageOptions) {
  const replies = new ReplyCache(8 * 1024 * 1024);
  const file = path.join(o.webDir, 'index.html');
  return async (req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    let stat: fs.Stats;
    try {
      stat = fs.statSync(file);
    } catch {
      reply.callNotFound();
      return reply;
    }
    // A build without a drawer serves its page as the file it is.
    if (pageDrawerOf(o.webDir) === null) reply.header('Last-Modified', stat.mtime.toUTCString());
    const base = o.basesOf(req);
    // A new build's page (or a page changed in place) is drawn anew.
    const key = `page ${base.api} ${base.games} ${stat.mtimeMs}:${stat.size}`;
    reply.header(
      'Content-Security-Policy',
      appPagePolicy(file, o.gamesBaseOf(req), o.extraOrigins),
    );
    return replies.send(
      req,
      reply,
      o.store.replyStamp(),
      key,
      () => drawnPage(o, req, file),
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

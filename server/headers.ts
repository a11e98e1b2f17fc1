import crypto from 'node:crypto';
import fs from 'node:fs';
import type { FastifyReply } from 'fastify';

// Response headers: the security headers every reply carries, the content policies of the app,
// the game pages and everything else, caching, and content types.

/** Policy of every reply that is no page: nothing may load, nobody may frame it. */
const NO_CONTENT_POLICY =
  "default-src 'none'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'";

const framable = new WeakSet<object>();

/** Marks a reply as one the app may frame (a game page, the feedback form). */
export function allowFraming(reply: FastifyReply): void {
  framable.add(reply.raw);
  // Its frame-ancestors policy says who may; the older header can only say "nobody".
  reply.removeHeader('X-Frame-Options');
}

/** The security headers of a reply that sets none of its own (an error, a plain page). */
export const SECURITY_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Content-Security-Policy': NO_CONTENT_POLICY,
  'X-Frame-Options': 'DENY',
} as const;

/** The headers of every reply, error replies included; a policy set before is kept. */
export function applySecurityHeaders(reply: FastifyReply): void {
  const h = SECURITY_HEADERS;
  reply.header('X-Content-Type-Options', h['X-Content-Type-Options']);
  if (!reply.hasHeader('Referrer-Policy')) reply.header('Referrer-Policy', h['Referrer-Policy']);
  if (!reply.hasHeader('Content-Security-Policy')) {
    reply.header('Content-Security-Policy', h['Content-Security-Policy']);
  }
  if (!framable.has(reply.raw)) reply.header('X-Frame-Options', h['X-Frame-Options']);
}

/** The same headers as raw header lines, for replies written straight to the socket. */
export const RAW_SECURITY_HEADERS = Object.entries(SECURITY_HEADERS).map(([k, v]) => `${k}: ${v}`);

const INLINE_SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;

/** Policy sources for the inline scripts of a page (scripts with a src are not inline). */
function inlineScriptHashes(html: string): string[] {
  const out: string[] = [];
  for (const m of html.matchAll(INLINE_SCRIPT)) {
    const attrs = m[1];
    if (/\ssrc\s*=/i.test(attrs)) continue;
    // Data blocks (JSON and the like) never run; only scripts need a hash.
    const type = /\stype\s*=\s*["']?([^"'\s>]+)/i.exec(attrs)?.[1].toLowerCase();
    if (
      type &&
      type !== 'module' &&
      type !== 'text/javascript' &&
      type !== 'application/javascript'
    )
      continue;
    out.push(`'sha256-${crypto.createHash('sha256').update(m[2]).digest('base64')}'`);
  }
  return [...new Set(out)];
}

const hashCache = new Map<string, { stamp: string; hashes: string[] }>();

/** Inline script hashes of a page on disk, read again only when the file changed. */
export function scriptHashesOfFile(file: string): string[] {
  const stat = fs.statSync(file);
  const stamp = `${stat.mtimeMs}:${stat.size}`;
  const cached = hashCache.get(file);
  if (cached && cached.stamp === stamp) return cached.hashes;
  const hashes = inlineScriptHashes(fs.readFileSync(file, 'utf8'));
  hashCache.set(file, { stamp, hashes });
  return hashes;
}

export interface AppPolicyParts {
  /** Inline scripts of the page. */
  scriptHashes: string[];
  /** Origin of the game pages; null when they come from the catalogue's own (see extraOrigins). */
  gamesOrigin: string | null;
  /** Origins the web build was pointed at besides this service (a catalogue elsewhere). */
  extraOrigins: string[];
}

/**
 * The app page: its own scripts and styles (react-native-web writes style elements and
 * attributes), the catalogue's replies and icons, the game pages and the feedback form in frames;
 * no site may frame it. With a catalogue elsewhere, games and icons may come from anywhere.
 */
function appPolicy(p: AppPolicyParts): string {
  const extra = p.extraOrigins;
  const anywhere = extra.length > 0 ? ['http:', 'https:'] : [];
  return [
    "default-src 'self'",
    ['script-src', "'self'", ...p.scriptHashes].join(' '),
    "style-src 'self' 'unsafe-inline'",
    ['img-src', "'self'", 'data:', 'blob:', ...anywhere].join(' '),
    "font-src 'self' data:",
    ['connect-src', "'self'", ...extra].join(' '),
    ['frame-src', "'self'", ...(p.gamesOrigin ? [p.gamesOrigin] : []), ...anywhere].join(' '),
    "manifest-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The policy of the app's page in `file`, whose games come from `gamesBase`. */
export function appPagePolicy(
  file: string,
  gamesBase: string | null,
  extraOrigins: string[],
): string {
  return appPolicy({
    scriptHashes: scriptHashesOfFile(file),
    gamesOrigin: gamesBase && new URL(gamesBase).origin,
    extraOrigins,
  });
}

/**
 * The app's service worker: no script besides itself; it fetches what the page does (its own
 * files, the catalogue's replies and icons, which come from anywhere when the catalogue is
 * elsewhere).
 */
export function workerPolicy(extraOrigins: string[]): string {
  const anywhere = extraOrigins.length > 0 ? ['http:', 'https:'] : [];
  return [
    "default-src 'none'",
    ['connect-src', "'self'", ...extraOrigins, ...anywhere].join(' '),
    "frame-ancestors 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/**
 * A game page: self-contained, its inline scripts by hash, its own files; only the app may
 * frame it. The game's origin is its own, so 'self' reaches nothing of the app.
 */
export function gamePolicy(scriptHashes: string[], ancestors: string[]): string {
  return [
    "default-src 'self'",
    ['script-src', "'self'", ...scriptHashes].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "media-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    ['frame-ancestors', ...(ancestors.length > 0 ? ancestors : ["'none'"])].join(' '),
  ].join('; ');
}

// The web export names its scripts and images after a hash of their content:
// /_expo/static/js/web/index-<32 hex>.js, /assets/…/name.<32 hex>@2x.png.
const HASHED_FILE = /^\/(_expo\/static|assets)\/.*[-.][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

/** Files named after their content never change: cached for a year; everything else asks. */
export function cacheControlFor(urlPath: string): string {
  return HASHED_FILE.test(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

const CONTENT_TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json; charset=utf-8',
  map: 'application/json; charset=utf-8',
  webmanifest: 'application/manifest+json; charset=utf-8',
  txt: 'text/plain; charset=utf-8',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  ico: 'image/x-icon',
  woff2: 'font/woff2',
  woff: 'font/woff',
  ttf: 'font/ttf',
  otf: 'font/otf',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
};

/** Content type of a static file by its name; null leaves what the file server chose. */
export function contentTypeFor(urlPath: string): string | null {
  const m = /\.([a-z0-9]+)$/i.exec(urlPath);
  return m ? (CONTENT_TYPES[m[1].toLowerCase()] ?? null) : null;
}

/**
 * What crosses between the app's page and whoever serves it: the first screen a host drew into
 * the page and hands over to the script, the drawer a build carries beside its page, the build's
 * name in the page, the file of the modules its on-demand files share, and the addresses that
 * are answered with the page. The build, the development service, the production host, the
 * offline worker and the script all take these from here, so no side writes them again.
 *
 * What it promises: a document handed over has passed the check every reply goes through
 * (`parseIndexDocument`); no text of the catalogue can end the element that carries it; a drawer
 * is used only once it has been checked to be one.
 */

import appLinks from '../util/navigation/appLinks.json';
import { isRecord, parseIndexDocument } from '../util/catalogue/records';
import type { IndexDocument } from '../util/catalogue/records';

// --- The first screen handed over ------------------------------------------------------------

/** The id of the page's JSON script element that carries the first screen. */
export const FIRST_SCREEN_ELEMENT_ID = 'first-screen';

/** The first screen a host drew: the index document it was drawn from. */
export interface FirstScreen {
  index: IndexDocument;
}

// Inside a script element only "</script" (and "<!--") end or change the data; the line and
// paragraph separators are escaped too, for hosts that read the text as a script.
const UNSAFE = /[<>&\u2028\u2029]/g;

/** The first screen as the text of a JSON script element: nothing in it can end the element. */
export function encodeFirstScreen(first: FirstScreen): string {
  return JSON.stringify(first).replace(
    UNSAFE,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** The first screen from that text, checked like a reply; none when it is missing or unsound. */
export function decodeFirstScreen(text: string | null | undefined): FirstScreen | undefined {
  if (!text) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(value)) return undefined;
  const index = parseIndexDocument(value.index);
  return index ? { index } : undefined;
}

// --- The drawer a build carries ---------------------------------------------------------------

/** The drawer of the app's page, bundled with the app, beside the build's page (never served). */
export const PAGE_DRAWER_FILE = '.page-drawer.cjs';

/** What one drawing gives: the page, or why the build's own page is to be served instead. */
export type DrawOutcome =
  | { ok: true; page: string }
  /** `refused`: the app would refuse the catalogue; `too large`: past the page's budget. */
  | { ok: false; reason: 'refused' | 'too large' };

/** What a build's drawer offers a host, checked when it is loaded (`asPageDrawer`). */
export interface PageDrawer {
  /**
   * The build's page with the home screen's first screen drawn from `catalogue` (the `data` of
   * an `api/index` reply) and handed over to the script. Throws when the drawing fails.
   */
  drawAppPage: (catalogue: unknown, page: string) => DrawOutcome;
  /** The build's page with the first frame drawn in (no catalogue yet): the build's own page. */
  drawFirstFrame: (page: string) => string;
  /** The catalogue the build's script reads, ending in "/"; null for the page's own origin. */
  catalogueBaseUrl: string | null;
  /** Origins other than the page's own that the build's script talks to. */
  extraOrigins: readonly string[];
}

/** Whether a drawer file's module is one: its functions and its settings where they belong. */
function isPageDrawer(loaded: unknown): loaded is PageDrawer {
  if (!isRecord(loaded)) return false;
  const { drawAppPage, drawFirstFrame, catalogueBaseUrl, extraOrigins } = loaded;
  return (
    typeof drawAppPage === 'function' &&
    typeof drawFirstFrame === 'function' &&
    (catalogueBaseUrl === null || typeof catalogueBaseUrl === 'string') &&
    Array.isArray(extraOrigins) &&
    extraOrigins.every((o) => typeof o === 'string')
  );
}

/** The module a drawer file exports, when it is one; null otherwise. */
export function asPageDrawer(loaded: unknown): PageDrawer | null {
  return isPageDrawer(loaded) ? loaded : null;
}

/**
 * The origins of these addresses (the EXPO_PUBLIC_ addresses a build was made with), so that the
 * page's content policy lets the script reach them. What is not an http(s) address is left out:
 * the app's own config refuses it at build time.
 */
export function originsOf(addresses: readonly (string | undefined)[]): string[] {
  const out = new Set<string>();
  for (const address of addresses) {
    if (!address) continue;
    try {
      const u = new URL(address);
      if (u.protocol === 'http:' || u.protocol === 'https:') out.add(u.origin);
    } catch {
      // not an address
    }
  }
  return [...out];
}

// --- The build's name ---------------------------------------------------------------------------

/** The name of the meta element that names the build a page belongs to. */
const BUILD_META = 'app-build';

/** The meta element naming the build `id`. */
export function buildMeta(id: string): string {
  return `<meta name="${BUILD_META}" content="${id}">`;
}

const BUILD_OF_PAGE = new RegExp(`<meta name="${BUILD_META}" content="([^"]+)"`);

/** The build's id as its page names it; null for a page of no build. */
export function buildIdOf(page: string): string | null {
  return BUILD_OF_PAGE.exec(page)?.[1] ?? null;
}

// --- The modules the files fetched on demand share --------------------------------------------

/** The name of the meta element that names the file of the modules the on-demand files share. */
export const SHARED_MODULES_META = 'app-shared-modules';

/** The meta element naming that file, at `path`. */
export function sharedModulesMeta(path: string): string {
  return `<meta name="${SHARED_MODULES_META}" content="${path}">`;
}

// --- The offline worker ----------------------------------------------------------------------

/** The build's service worker, served from the root so that it covers the whole app. */
export const OFFLINE_WORKER_PATH = '/sw.js';

// --- The addresses answered with the page -------------------------------------------------------

const appPaths: string[] = Object.values(appLinks.paths);

/**
 * Whether a path is one of the app's own addresses (appLinks.json): an exact path, or a path
 * ending in "/" followed by one segment (a game's id).
 */
export function isAppAddress(path: string): boolean {
  return appPaths.some((p) =>
    p.endsWith('/') ? path.startsWith(p) && /^[^/]+$/.test(path.slice(p.length)) : path === p,
  );
}

/**
 * The paths answered with the app's page: its own ("/", "/index.html") and every app address.
 * The service, the production host and the offline worker (with its kept page) answer these.
 */
export function isAppPagePath(path: string): boolean {
  return path === '/' || path === '/index.html' || isAppAddress(path);
}

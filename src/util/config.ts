import { pageOrigin } from '../platform/pageOrigin';
import constants from './constants.json';

// Every address the app talks to is decided here and nowhere else. Each one can be set when the
// app is built through an EXPO_PUBLIC_ variable (those are inlined into the bundle by name, so
// they must be spelled out in full below).

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

// The Android emulator reaches the development machine's loopback through this address.
const developmentBaseUrl = `http://${constants.development.emulatorHost}:${constants.development.port}/`;

/** Base of every catalogue request; always ends in "/". */
export const catalogueBaseUrl = withSlash(
  process.env.EXPO_PUBLIC_CATALOGUE_BASE_URL || pageOrigin() || developmentBaseUrl,
);

/** The feedback web form (scheme, host and path, without the query). */
export const feedbackFormUrl =
  process.env.EXPO_PUBLIC_FEEDBACK_FORM_URL || `${catalogueBaseUrl}feedback`;

/** The app's id at the feedback service. */
export const feedbackAppId = process.env.EXPO_PUBLIC_FEEDBACK_APP_ID || 'zabblo';

/** Played when a game route carries no usable URL. */
export const fallbackGameUrl =
  process.env.EXPO_PUBLIC_FALLBACK_GAME_URL || `${catalogueBaseUrl}games/g2048/index.html`;

/** The app's download page, the default link of every share. */
export const shareLink = process.env.EXPO_PUBLIC_SHARE_LINK || `${catalogueBaseUrl}zabblo`;

/**
 * How long each kind of request may take, reply read in full, before it counts as failed: a
 * weak phone signal often opens a connection and then sends nothing, and the browser's fetch and
 * the phone's network layer would wait for it for minutes. Chosen for a slow mobile link (round
 * trips of 150 ms and more, a lost packet or two): a short JSON reply takes about a second there.
 * All stay above the 3 s after which the browser build's worker answers from its kept replies
 * (src/appPage/worker.ts), so that answer still reaches the app.
 */
export const requestLimitMs = {
  /** The whole catalogue, the largest reply; the home screen's first load has two tries of it. */
  index: 8000,
  /** The favourites and history look-ups: fifty games at most. */
  detail: 6000,
  /** A list screen's rows. */
  list: 6000,
  /** A category tap, which shows nothing until its list opens, on its rows or on the failure. */
  category: 6000,
  /** Search as you type: the next keystroke asks again anyway. */
  search: 5000,
  /** Plays and favourites reported: nobody waits, so they get the longest to arrive. */
  report: 15000,
} as const;

export type RequestKind = keyof typeof requestLimitMs;

/**
 * How long a game's page may take to show a first sign of life before the game screen says it
 * cannot open it. Generous: in a browser this is the frame's whole load, a game's own scripts and
 * pictures included, a few MB on a slow link.
 */
export const gamePageLimitMs = 20000;

/**
 * The web build's own address, ending in "/": in a browser the page's origin, on the phone the
 * web build's host when one is set (its links then open the app). Links are shared with it.
 */
export const webAppUrl: string | undefined =
  pageOrigin() ??
  (process.env.EXPO_PUBLIC_WEB_URL ? withSlash(process.env.EXPO_PUBLIC_WEB_URL) : undefined);

/**
 * How many games the catalogue service returns for a search, which names no page of its own; a
 * full page of them is followed by the next.
 */
export const searchPageSize = 50;

import { pageOrigin } from '../platform/pageOrigin';

// Every address the app talks to is decided here and nowhere else. Each one can be set when the
// app is built through an EXPO_PUBLIC_ variable (those are inlined into the bundle by name, so
// they must be spelled out in full below).

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

// The Android emulator reaches the development machine's loopback through this address.
const developmentBaseUrl = 'http://10.0.2.2:8080/';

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
 * How many games the catalogue service returns for a search, which names no page of its own; a
 * full page of them is followed by the next.
 */
export const searchPageSize = 50;

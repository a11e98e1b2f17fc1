import constants from '../src/util/constants.json';

// The facts the service shares with the app, from the one file both read.

/** The app's colours, as the service's own pages use them. */
export const COLOURS = constants.colours;

/** The app's title and what it says of itself: its shared messages' and its download page's. */
export const APP_TITLE = constants.title;
export const APP_DESCRIPTION = constants.description;

/** The address under which the Android emulator reaches its machine's loopback. */
export const EMULATOR_HOST = constants.development.emulatorHost;

/** The service's port when none is set. */
export const DEFAULT_PORT = constants.development.port;

/** The routes of the app's reports, without their leading slash: a play, and a favourite. */
export const [PLAY_ROUTE, FAVOURITE_ROUTE] = constants.reportRoutes;
export const REPORT_ROUTES: readonly string[] = constants.reportRoutes;

/** The longest search word the service takes, in characters; the app's field takes no more. */
export const SEARCH_WORD_MAX_LENGTH = constants.searchWordMaxLength;

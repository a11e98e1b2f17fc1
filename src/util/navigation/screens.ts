import type { ScreenTable, ScreensSeam, TabScreenTable } from './screens.types';

// The screens that routes open, by name: the one module of util that names pages. Pages open one
// another only through this table (the list screen opens games, the search screen lists), and it
// loads a screen's module when a route first asks for it, so that no page's module imports
// another's. On a phone every screen is in the app's one bundle and is taken from it at once; the
// browser build fetches each as a file of its own (screens.web.ts).
/* eslint-disable @typescript-eslint/no-require-imports */
export const screens: ScreenTable = {
  get Detail() {
    return (require('../../page/Detail') as typeof import('../../page/Detail')).default;
  },
  get ListPage() {
    return (require('../../page/ListPage') as typeof import('../../page/ListPage')).default;
  },
  get SearchPage() {
    return (require('../../page/SearchPage') as typeof import('../../page/SearchPage')).default;
  },
  get Feedback() {
    return (require('../../page/Feedback') as typeof import('../../page/Feedback')).default;
  },
};

/** The tab pages beside the featured one; like the screens, in the phone's one bundle. */
export const tabScreens: TabScreenTable = {
  get RankPage() {
    return (require('../../page/RankPage') as typeof import('../../page/RankPage')).default;
  },
  get CategoryPage() {
    return (require('../../page/CategoryPage') as typeof import('../../page/CategoryPage')).default;
  },
  get MyPage() {
    return (require('../../page/MyPage') as typeof import('../../page/MyPage')).default;
  },
};
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * Loads every screen now. The phone's entry calls it at start, where the modules that keep state
 * (the game's window size and orientation watcher) set themselves up.
 */
export function loadScreens(): void {
  for (const name of Object.keys(screens) as (keyof ScreenTable)[]) void screens[name];
}

/** Gets the screens ready to open at once; here they always are. */
export function preloadScreens(): void {}

({}) as typeof import('./screens') satisfies ScreensSeam;

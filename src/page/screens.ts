import type { ScreensSeam, TabScreenTable } from './screens.types';
import type { ScreenTable } from '../util/navigation/screens';

// The pages behind the route table's screens (util/navigation/screens), which the root hands
// down, and the home screen's tab pages: the one module that names the pages routes open. It
// loads a page's module when it is first drawn. On a phone every page is in the app's one bundle
// and is taken from it at once; the browser build fetches each as a file of its own
// (screens.web.ts).
/* eslint-disable @typescript-eslint/no-require-imports */
export const screens: ScreenTable = {
  get Detail() {
    return (require('./Detail') as typeof import('./Detail')).default;
  },
  get ListPage() {
    return (require('./ListPage') as typeof import('./ListPage')).default;
  },
  get SearchPage() {
    return (require('./SearchPage') as typeof import('./SearchPage')).default;
  },
  get Feedback() {
    return (require('./Feedback') as typeof import('./Feedback')).default;
  },
};

/** The tab pages beside the featured one; like the screens, in the phone's one bundle. */
export const tabScreens: TabScreenTable = {
  get RankPage() {
    return (require('./RankPage') as typeof import('./RankPage')).default;
  },
  get CategoryPage() {
    return (require('./CategoryPage') as typeof import('./CategoryPage')).default;
  },
  get MyPage() {
    return (require('./MyPage') as typeof import('./MyPage')).default;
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

import type { NavigatorHandle } from './util/navigation/navigator';
import type { AfterGame } from './util/navigation/links';

/** What both variants of the root's services starter export. */
export interface StartAppServicesSeam {
  /**
   * Starts the back key, the links, the update check and the offline worker (appServices.ts) for
   * the root's navigator, as soon as their module is at hand; the answer stops them, or, called
   * before they came, keeps them from starting.
   */
  startAppServices: (navigator: () => NavigatorHandle | null, afterGame: AfterGame) => () => void;
}

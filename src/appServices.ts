import type { NavigatorHandle } from './util/navigation/navigator';
import { onBackKey } from './platform/backKey';
import { onLink } from './platform/links';
import { startOfflineWorker } from './platform/offlineWorker';
import { showToast } from './platform/toast';
import { syncUpdates } from './platform/updates';
import { shownHomeTab } from './util/navigation/homeTab';
import { openLink } from './util/navigation/links';
import type { AfterGame } from './util/navigation/links';

// What the root starts once its first screen is drawn, none of which that screen needs: the back
// key, the link the app was opened with and those that come while it runs, the update check and
// the offline worker. The browser fetches this module (and the stored lists a link may open) in
// a file of its own after the first draw (startAppServices.web.ts).

const EXIT_WINDOW_MS = 2500;

// Set by a back press on the home screen; a second press while it is set leaves the app.
let exitFlag = false;
// The update check and the offline worker have been started.
let started = false;

function onMainScreen(navigator: NavigatorHandle): boolean {
  return navigator.getCurrentRoutes().length === 1;
}

/** The back key: pop a pushed screen, or leave the app on a second press on the home screen. */
function handleBackPress(navigator: NavigatorHandle | null): boolean {
  if (!navigator) return true;
  if (!onMainScreen(navigator)) {
    navigator.pop();
    return true;
  }
  if (exitFlag) return false; // not handled: the platform closes the app
  exitFlag = true;
  setTimeout(() => {
    exitFlag = false;
  }, EXIT_WINDOW_MS);
  showToast('再按一次退出Zabblo');
  return true;
}

/**
 * Starts the services for the root's navigator (read at each use: the root sets it in its first
 * draw); `afterGame` holds a link's screen back until the game it closes has gone. Runs for every
 * draw of the root afresh after a fault; the update check and the worker start once. The answer
 * stops the back key and the links.
 */
export function runAppServices(
  navigator: () => NavigatorHandle | null,
  afterGame: AfterGame,
): () => void {
  const stopBackKey = onBackKey(() => handleBackPress(navigator()));
  // A link opens its screen over home (or over whatever is on show when the app is running). The
  // one the app was opened with comes only now, after the first screen took taps: a screen the
  // user opened or a tab they chose since is newer than that link, and stays; the link opens
  // nothing.
  const stopLinks = onLink((url, opening) => {
    const current = navigator();
    if (!current) return;
    if (opening && (!onMainScreen(current) || shownHomeTab() !== 0)) return;
    openLink(current, url, afterGame);
  });
  if (!started) {
    started = true;
    syncUpdates();
    startOfflineWorker();
  }
  return () => {
    stopBackKey();
    stopLinks();
  };
}

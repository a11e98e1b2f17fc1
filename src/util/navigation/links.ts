import { gameOnTop, jumpToItem, jumpToList, openFeedback, openSearch } from '../action';
import { addressOfLink, feedbackTab, parseAddress, unknownGameText } from './addresses';
import type { Address } from './addresses';
import { getDataByIds } from '../api';
import { storedCatalogue } from '../storage/catalogueCache';
import { getCollects } from '../collect';
import { getHistorys } from '../history';
import { showHomeTab } from './homeTab';
import { openMineList } from './mineLists';
import type { MineList } from './screens';
import type { GameId } from '../catalogue/records';
import { requestFailedText } from '../catalogue/request';
import { openSearchResults } from './searchList';
import type { ListCallback } from '../storage/storeTypes';
import type { NavigatorHandle } from './navigator';
import { showToast } from '../../platform/toast';

const badLinkText = '链接无效';

/** Runs `then` once no game covers the screens: at once, or when the one on show has gone. */
export type AfterGame = (then: () => void) => void;

let latest = 0;

function readMineList(which: MineList, callback: (ids: GameId[]) => void): void {
  const answer: ListCallback = (outcome) =>
    callback(outcome.kind === 'ok' ? (outcome.data ?? []) : []);
  if (which === 'collects') getCollects(answer);
  else getHistorys(answer);
}

function open(
  navigator: NavigatorHandle,
  address: Address,
  afterGame: AfterGame,
  closedGame: boolean,
): void {
  const ticket = latest;
  const current = () => ticket === latest;
  const then = (push: () => void) => {
    // A game the user opened since the link came stays, and the link opens nothing.
    if (!closedGame && gameOnTop(navigator)) return;
    afterGame(() => current() && push());
  };
  switch (address.screen) {
    case 'home':
      showHomeTab(address.tab);
      return;
    case 'game':
      getDataByIds([address.id], (outcome) => {
        if (!current()) return;
        const games = outcome.kind === 'ok' ? outcome.data : undefined;
        const game = games?.find((g) => String(g.id) === address.id);
        if (game) then(() => jumpToItem(navigator, game.id, game.url, game.title_z));
        else showToast(games ? unknownGameText : requestFailedText);
      });
      return;
    case 'list':
      then(() =>
        jumpToList(navigator, address.title, [], address.api, undefined, { keep: address.api }),
      );
      return;
    case 'search':
      // The games offered when nothing is found come with the index document, as on home.
      then(() => openSearchResults(navigator, address.word, storedCatalogue()?.hotword_default));
      return;
    case 'find':
      then(() => openSearch(navigator, address.word, storedCatalogue()?.hotword_default ?? []));
      return;
    case 'feedback':
      // Opened from the mine tab: that is where its back goes.
      showHomeTab(feedbackTab);
      then(() => openFeedback(navigator));
      return;
    case 'favourites':
    case 'history': {
      const which: MineList = address.screen === 'favourites' ? 'collects' : 'historys';
      then(() => readMineList(which, (ids) => openMineList(navigator, which, ids, current)));
      return;
    }
  }
}

/**
 * Opens the screen a link names over the screens on show, as a tap on home would open it: a game
 * is looked up by its id and opened with the record's own URL and title; a list or a search asks
 * its query again. A game on show is closed first, as the back key closes it, and the new screen
 * opens once it has gone. A link that names nothing the app can open leaves the app where it is,
 * with a toast that says so. The newest link wins: one that comes while an earlier one is still
 * being looked up takes its place.
 */
export function openLink(navigator: NavigatorHandle, url: string, afterGame: AfterGame): void {
  const address = addressOfLink(url);
  // A link of another host never reaches the app; nothing to say about it.
  if (address === undefined) return;
  latest += 1;
  // Closed as the back key closes it: no click event, the page views unwind.
  const closedGame = gameOnTop(navigator);
  if (closedGame) navigator.pop();
  const parsed = parseAddress(address);
  if (parsed === undefined) showToast(badLinkText);
  else open(navigator, parsed, afterGame, closedGame);
}

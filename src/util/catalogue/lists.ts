import { getDataByIds, getGameList } from '../api';
import type { ApiCallback } from '../api';
import { keepList, keepReply } from '../storage/keptLists';
import type { Outcome } from '../outcome';
import type { GameId, GameItem } from './records';
import { searchUrl } from './searchWord';

// The lists the screens ask for besides those the service hands out: a search's and a
// category's, each with a time limit of its own, and the games of the favourites and history.

/** The games matching a word, asked as the user types. */
export function searchGames(word: string, callback: ApiCallback<GameItem[]>): void {
  getGameList(searchUrl(word), 'search', callback);
}

/** A category's games, as its row asks for them; the reply is kept for the next visit. */
export function getCategoryList(url: string, callback: ApiCallback<GameItem[]>): void {
  getGameList(url, 'category', (outcome) => {
    if (outcome.kind === 'ok') keepReply(url, outcome.data);
    callback(outcome);
  });
}

/**
 * Looks the games of these ids up and keeps the answer under the list's key, where the list on
 * show sees it; `then` hears the games, or the failure (a reply without a list among them).
 */
export function lookUpMine(
  keep: string,
  ids: readonly GameId[],
  then: (outcome: Outcome<GameItem[]>) => void,
): void {
  getDataByIds(ids, (outcome) => {
    if (outcome.kind === 'failed') {
      then(outcome);
      return;
    }
    const games = outcome.data;
    if (!games) {
      then({ kind: 'failed', error: new Error('no games in the reply') });
      return;
    }
    keepList(keep, games);
    then({ kind: 'ok', data: games });
  });
}

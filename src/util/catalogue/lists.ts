import { getGameList } from '../api';
import type { ApiCallback } from '../api';
import { keepReply } from '../storage/keptLists';
import type { GameItem } from './records';
import { searchUrl } from './searchWord';

// The lists the screens ask for besides those the service hands out: a search's and a
// category's, each with a time limit of its own.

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

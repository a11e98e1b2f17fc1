import { removeValue } from './arrayapi';
import type { GameId } from './catalogue/records';
import { StoredList } from './storage/storedList';
import type { FollowedIds, ListCallback, StoreCallback } from './storage/storeTypes';

const MAX_HISTORYS = 20;

// Read from the store once, now, at app start.
const historys = new StoredList('HISTORY');

/** Moves the id to the head (once only), keeping the 20 most recently played. */
export function addHistory(id: GameId, callback?: StoreCallback): void {
  historys.change((list) => {
    removeValue(id, list);
    list.unshift(id);
    if (list.length > MAX_HISTORYS) list.length = MAX_HISTORYS;
  }, callback);
}

export function getHistorys(callback: ListCallback): void {
  historys.get(callback);
}

/** The history as it changes, for a screen that shows it. */
export const followedHistorys: FollowedIds = historys;

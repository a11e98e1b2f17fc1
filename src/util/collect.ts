import { removeValue } from './arrayapi';
import type { GameId } from './catalogue/records';
import { StoredList } from './storage/storedList';
import type { FollowedIds, ListCallback, StoreCallback } from './storage/storeTypes';

const MAX_COLLECTS = 50;

// Read from the store once, now, at app start.
const collects = new StoredList('COLLECT');

/**
 * Whether the game is a favourite. Asked before the favourites have been read at start, it waits
 * for them, so a favourite is never taken for a new game only because the store was slow.
 */
export function checkCollectState(id: GameId, callback: (isCollect: boolean) => void): void {
  collects.whenRead(() => callback(collects.items.some((c) => c === id)));
}

/** Puts the id at the head (a second copy if it is there already), keeping the newest 50. */
export function addCollect(id: GameId, callback?: StoreCallback): void {
  collects.change((list) => {
    list.unshift(id);
    if (list.length > MAX_COLLECTS) list.length = MAX_COLLECTS;
  }, callback);
}

/** Removes the newest copy of the id; the list is written even when there was none. */
export function removeCollect(id: GameId, callback?: StoreCallback): void {
  collects.change((list) => removeValue(id, list), callback);
}

export function getCollects(callback: ListCallback): void {
  collects.get(callback);
}

/** The favourites as they change, for a screen that shows them. */
export const followedCollects: FollowedIds = collects;

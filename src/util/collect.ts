// Placeholder: the favourites list is built next.
import type { GameId } from './records';
import type { ListCallback, StoreCallback } from './storeTypes';

const collects: GameId[] = [];

export function checkCollectState(id: GameId, callback: (isCollect: boolean) => void): void {
  callback(collects.some((c) => c === id));
}

export function addCollect(id: GameId, callback?: StoreCallback): void {
  collects.unshift(id);
  callback?.(true);
}

export function removeCollect(id: GameId, callback?: StoreCallback): void {
  const at = collects.indexOf(id);
  if (at >= 0) collects.splice(at, 1);
  callback?.(true);
}

export function getCollects(callback: ListCallback): void {
  if (collects.length) callback(collects);
  else callback(null);
}

export default { checkCollectState, addCollect, removeCollect, getCollects };

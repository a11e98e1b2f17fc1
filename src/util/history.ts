// Placeholder: the play history is built next.
import type { GameId } from './records';
import type { ListCallback, StoreCallback } from './storeTypes';

const historys: GameId[] = [];

export function addHistory(id: GameId, callback?: StoreCallback): void {
  const at = historys.indexOf(id);
  if (at >= 0) historys.splice(at, 1);
  historys.unshift(id);
  callback?.(true);
}

export function getHistorys(callback: ListCallback): void {
  if (historys.length) callback(historys);
  else callback(null);
}

export default { addHistory, getHistorys };

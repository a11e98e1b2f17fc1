import { useSyncExternalStore } from 'react';

import { jumpToList } from '../action';
import { favouritesAddress, historyAddress } from './addresses';
import { followedCollects } from '../collect';
import { followedHistorys } from '../history';
import { keptList } from '../storage/keptLists';
import { lookUpMine } from '../catalogue/lists';
import type { GameId, GameItem } from '../catalogue/records';
import type { FollowedIds } from '../storage/storeTypes';
import type { MineList } from './screens';
import type { NavigatorHandle } from './navigator';

/** Where the last answers of the two look-ups are kept (util/keptLists). */
export const keptLookups = { collects: 'lookup:COLLECT', historys: 'lookup:HISTORY' } as const;

const lists = {
  collects: { title: '我的收藏', address: favouritesAddress, ids: followedCollects },
  historys: { title: '历史纪录', address: historyAddress, ids: followedHistorys },
} as const satisfies Record<MineList, { title: string; address: string; ids: FollowedIds }>;

/** What a mine list says when it has no games to show. */
export const emptyMineText: Record<MineList, string> = {
  collects: '暂无收藏的游戏',
  historys: '暂无玩过的游戏',
};

/**
 * Opens the favourites or the history with the games of these ids. Games the last look-up found
 * open at once; this look-up then brings the list up to date. Without them the list opens when
 * the look-up answers, while `stillWanted` says so; a failed look-up opens it on the failure, an
 * empty list at once, saying so. The list then follows the stored ids (`useMineIds`).
 */
export function openMineList(
  navigator: NavigatorHandle,
  which: MineList,
  ids: readonly GameId[],
  stillWanted: () => boolean = () => true,
): void {
  const { title, address } = lists[which];
  const keep = keptLookups[which];
  // Without games the look-up failed: the list opens on the failure, with its retry.
  const open = (games: GameItem[] | undefined) =>
    jumpToList(navigator, title, games, {
      keep,
      address,
      mine: which,
      failed: games ? undefined : true,
    });
  if (ids.length === 0) {
    open([]);
    return;
  }
  const asked = ids.slice();
  // The games of the last look-up that are among the ids, in the ids' order.
  const known = keptList(keep);
  const found = known && inStoreOrder(asked, known).rows;
  const kept = found && found.length > 0 ? found : undefined;
  if (kept) open(kept);
  lookUpMine(keep, asked, (outcome) => {
    if (!kept && stillWanted()) open(outcome.kind === 'ok' ? outcome.data : undefined);
  });
}

const noIds: readonly GameId[] = Object.freeze([]);
const followNothing = () => () => {};
const nothing = () => noIds;

/** The ids of the favourites or the history now. */
export function mineIds(which: MineList): readonly GameId[] {
  return lists[which].ids.snapshot();
}

/** The ids of the favourites or the history as they are now, redrawn on every change. */
export function useMineIds(which: MineList | undefined): readonly GameId[] {
  const ids = which === undefined ? undefined : lists[which].ids;
  return useSyncExternalStore(ids?.subscribe ?? followNothing, ids?.snapshot ?? nothing);
}

/**
 * The rows of a mine list as the store holds it now: its ids in order, each once, with the game
 * known for it; `missing` are the ids no known game has.
 */
export function inStoreOrder(
  ids: readonly GameId[],
  games: readonly GameItem[],
): { rows: GameItem[]; missing: GameId[] } {
  const byId = new Map<GameId, GameItem>();
  for (const game of games) if (!byId.has(game.id)) byId.set(game.id, game);
  const rows: GameItem[] = [];
  const missing: GameId[] = [];
  for (const id of new Set(ids)) {
    const game = byId.get(id);
    if (game) rows.push(game);
    else missing.push(id);
  }
  return { rows, missing };
}

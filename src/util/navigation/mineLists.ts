import { jumpToList } from '../action';
import { favouritesAddress, historyAddress } from './addresses';
import { getDataByIds } from '../api';
import { keepList, keptGames } from '../storage/keptLists';
import type { GameId } from '../catalogue/records';
import type { NavigatorHandle } from '../../component/StackNavigator/StackNavigator';

export type MineList = 'collects' | 'historys';

/** Where the last answers of the two look-ups are kept (util/keptLists). */
export const keptLookups = { collects: 'lookup:COLLECT', historys: 'lookup:HISTORY' } as const;

const lists = {
  collects: { title: '我的收藏', address: favouritesAddress },
  historys: { title: '历史纪录', address: historyAddress },
} as const;

/**
 * Opens the favourites or the history with the games of these ids. Games the last look-up found
 * open at once; this look-up then brings the list up to date. Without them the list opens when
 * the look-up answers, while `stillWanted` says so.
 */
export function openMineList(
  navigator: NavigatorHandle,
  which: MineList,
  ids: readonly GameId[],
  stillWanted: () => boolean = () => true,
): void {
  const { title, address } = lists[which];
  const keep = keptLookups[which];
  const asked = ids.slice();
  const kept = keptGames(keep, asked);
  if (kept) jumpToList(navigator, title, kept, undefined, undefined, keep, address);
  getDataByIds(asked, (...reply) => {
    const games = reply[1] === 'error' ? undefined : reply[0];
    if (games) keepList(keep, games);
    if (kept || !stillWanted()) return;
    jumpToList(navigator, title, games, undefined, undefined, undefined, address);
  });
}

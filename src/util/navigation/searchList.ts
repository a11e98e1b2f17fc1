import { jumpToList } from '../action';
import { searchAddress } from './addresses';
import { searchUrl } from '../catalogue/searchWord';
import type { NavigatorHandle } from './navigator';
import type { GameItem } from '../catalogue/records';

const noResultTip = '没有相关结果，为您推荐下列内容';

/** The results of a submitted search, in the list screen; `fallback` shows when none are found. */
export function openSearchResults(
  navigator: NavigatorHandle,
  word: string,
  fallback: GameItem[] | undefined,
): void {
  jumpToList(navigator, `搜索"${word}"`, fallback, searchUrl(word), noResultTip, {
    address: searchAddress(word),
  });
}

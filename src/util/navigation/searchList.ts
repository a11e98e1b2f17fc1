import { jumpToList } from '../action';
import { searchAddress } from './addresses';
import { catalogueBaseUrl } from '../config';
import type { NavigatorHandle } from '../../component/StackNavigator/StackNavigator';
import type { GameItem } from '../catalogue/records';

const noResultTip = '没有相关结果，为您推荐下列内容';

// A lone half of a surrogate pair cannot be written as UTF-8; it goes out as U+FFFD instead of
// making the encoder throw.
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i += 1;
      } else out += '\uFFFD';
    } else if (c >= 0xdc00 && c <= 0xdfff) out += '\uFFFD';
    else out += text[i];
  }
  return out;
}

/** The catalogue query for a search word. */
export function searchUrl(word: string): string {
  return `${catalogueBaseUrl}api/list?word=${encodeURIComponent(wellFormed(word))}`;
}

/** The results of a submitted search, in the list screen; `fallback` shows when none are found. */
export function openSearchResults(
  navigator: NavigatorHandle,
  word: string,
  fallback: GameItem[] | undefined,
): void {
  jumpToList(navigator, `搜索"${word}"`, fallback, searchUrl(word), noResultTip, {
    address: searchAddress(wellFormed(word)),
  });
}

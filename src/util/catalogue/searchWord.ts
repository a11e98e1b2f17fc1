import { catalogueBaseUrl } from '../config';
import constants from '../constants.json';

/**
 * The longest word the catalogue searches for, in UTF-16 units (the field's own count); the
 * service counts characters, of which a word this long never has more.
 */
export const searchWordMaxLength = constants.searchWordMaxLength;

/** The word cut to the longest the catalogue takes, never between the halves of a character. */
export function fitSearchWord(word: string): string {
  if (word.length <= searchWordMaxLength) return word;
  const cut = word.slice(0, searchWordMaxLength);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

/**
 * The word as UTF-8 can carry it: a lone half of a surrogate pair goes out as U+FFFD instead of
 * making the encoder throw.
 */
export function wellFormed(text: string): string {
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

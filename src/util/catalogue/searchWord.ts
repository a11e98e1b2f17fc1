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

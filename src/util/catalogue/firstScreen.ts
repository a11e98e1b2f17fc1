/**
 * The first screen a host drew into the page: the index document it was drawn from and the hint
 * word the search bar showed. The host hands them over inside the page as data that never runs;
 * the script's first draw takes them, so that it draws exactly what the page shows already.
 *
 * What it promises: a document handed over has passed the check every reply goes through
 * (`parseIndexDocument`), and no text of the catalogue can end the element that carries it.
 */

import { parseIndexDocument } from './records';
import type { IndexDocument } from './records';

/** The id of the page's JSON script element that carries the first screen. */
export const FIRST_SCREEN_ELEMENT_ID = 'first-screen';

export interface FirstScreen {
  index: IndexDocument;
  hotword: string;
}

let handed: FirstScreen | undefined;

/** Hands over the first screen the page shows (none to forget it). */
export function handOverFirstScreen(first: FirstScreen | undefined): void {
  handed = first;
}

/** The document the page's first screen was drawn from, if one was handed over. */
export function firstScreenDocument(): IndexDocument | undefined {
  return handed?.index;
}

/** The hint word the page shows, while the search bar draws the very hint words it came with. */
export function handedHotword(words: readonly string[] | undefined): string | undefined {
  return handed && words !== undefined && words === handed.index.hotword_placeholder
    ? handed.hotword
    : undefined;
}

// Inside a script element only "</script" (and "<!--") end or change the data; the line and
// paragraph separators are escaped too, for hosts that read the text as a script.
const UNSAFE = /[<>&\u2028\u2029]/g;

/** The first screen as the text of a JSON script element: nothing in it can end the element. */
export function encodeFirstScreen(first: FirstScreen): string {
  return JSON.stringify(first).replace(
    UNSAFE,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** The first screen from that text, checked like a reply; none when it is missing or unsound. */
export function decodeFirstScreen(text: string | null | undefined): FirstScreen | undefined {
  if (!text) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { index, hotword } = value as { index?: unknown; hotword?: unknown };
  const doc = parseIndexDocument(index);
  if (!doc || typeof hotword !== 'string') return undefined;
  return { index: doc, hotword };
}

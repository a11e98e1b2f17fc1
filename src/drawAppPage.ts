// The app's page with its first screen drawn in it by the app's own components, for a host to
// serve: the build's page in, the catalogue's index document in, the page out. The drawing runs
// in Node (react-native-web's server rendering); the build bundles this module with the app into
// a file of its own beside the page (see scripts/prerender.mjs), so that a page is only ever
// drawn by the components of the scripts it loads.

import { pickHotword } from './component/SearchBar/SearchBar';
import {
  encodeFirstScreen,
  FIRST_SCREEN_ELEMENT_ID,
  handOverFirstScreen,
} from './util/catalogue/firstScreen';
import type { FirstScreen } from './util/catalogue/firstScreen';
import { parseIndexDocument } from './util/catalogue/records';
import { COLOURS_ID } from './platform/pageStyles.types';
import { darkPalette, paletteStyleSheet } from './util/theme/palette';

/** What one drawing of the app gives: the root's markup and the style sheet it needs. */
export interface Drawing {
  html: string;
  css: string;
}

// The build marks where the first screen goes, so that a host can draw another one in its place.
export const SCREEN_START = '<!--first-screen-->';
export const SCREEN_END = '<!--/first-screen-->';
const STYLE_ELEMENT = /<style id="react-native-stylesheet"[^>]*>[\s\S]*?<\/style>/;

/**
 * Lengths drawn from the window's width, as shares of the real window (vw): the page is drawn
 * for a window `width` wide, a figure no style of the app uses by itself.
 */
export function toWindowShares(markup: string, width: number): string {
  const lengths = new Map<string, string>();
  for (const share of [4, 1, 1 / 4]) lengths.set(`${width * share}px`, `${share * 100}vw`);
  // The tab bar's indicator: centred under the first tab, 21 wide.
  lengths.set(`${(width / 4 - 21) / 2}px`, 'calc(12.5vw - 10.5px)');
  return markup.replace(/(-?\d+(?:\.\d+)?)px/g, (whole) => lengths.get(whole) ?? whole);
}

const EMPTY_ROOT = '<div id="root"></div>';

/** The page of the export (its root empty) with the places for the first screen marked. */
function marked(page: string): string {
  if (page.includes(SCREEN_START)) return page;
  if (!page.includes(EMPTY_ROOT) || !page.includes('</head>')) {
    throw new Error('the page has no empty root element to draw into');
  }
  // The drawing's colours are the page's custom properties, which the visitor's browser sets by
  // its scheme and contrast: one page for every visitor. The bar's colour in the dark scheme
  // comes before the build's own, which holds otherwise.
  const colours = `<style id="${COLOURS_ID}">${paletteStyleSheet}</style>`;
  const darkBar = `<meta name="theme-color" media="(prefers-color-scheme: dark)" content="${darkPalette.theme}">`;
  return page
    .replace('<meta name="theme-color"', `${darkBar}\n<meta name="theme-color"`)
    .replace('</head>', `${colours}\n<style id="react-native-stylesheet"></style>\n</head>`)
    .replace(EMPTY_ROOT, `<div id="root">${SCREEN_START}${SCREEN_END}</div>`);
}

/** The page with this drawing in place of the one it held. */
export function withDrawing(built: string, drawing: Drawing, width: number): string {
  const page = marked(built);
  const start = page.indexOf(SCREEN_START);
  const end = page.indexOf(SCREEN_END);
  if (start === -1 || end < start || !STYLE_ELEMENT.test(page)) {
    throw new Error('the page has no place marked for its first screen');
  }
  const css = toWindowShares(drawing.css, width);
  return (
    page.slice(0, start + SCREEN_START.length).replace(STYLE_ELEMENT, () => css) +
    toWindowShares(drawing.html, width) +
    page.slice(end)
  );
}

/** The element that hands the first screen over to the script, placed after the root. */
function withHandOver(page: string, first: FirstScreen): string {
  const end = page.indexOf(SCREEN_END) + SCREEN_END.length;
  const close = page.indexOf('</div>', end) + '</div>'.length;
  const data =
    `<script type="application/json" id="${FIRST_SCREEN_ELEMENT_ID}">` +
    `${encodeFirstScreen(first)}</script>`;
  return page.slice(0, close) + data + page.slice(close);
}

export interface DrawOptions {
  /** How the app is drawn: the app's root rendered to markup, with its styles. */
  draw: () => Drawing;
  /** The width the drawing is made for. */
  width: number;
  random?: () => number;
}

/**
 * The build's page with the home screen's first screen drawn from `catalogue` (the `data` of an
 * `api/index` reply), and the document handed over to the script. Without a catalogue, the page
 * with the frame the script starts from. Null when the catalogue fails the reply's check: the
 * host then serves the build's page as it is. Throws when the drawing does.
 */
export function drawAppPage(catalogue: unknown, page: string, o: DrawOptions): string | null {
  if (catalogue === undefined) return withDrawing(page, o.draw(), o.width);
  const index = parseIndexDocument(catalogue);
  if (!index) return null;
  const first: FirstScreen = { index, hotword: pickHotword(index, o.random) };
  handOverFirstScreen(first);
  try {
    return withHandOver(withDrawing(page, o.draw(), o.width), first);
  } finally {
    handOverFirstScreen(undefined);
  }
}

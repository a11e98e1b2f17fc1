// The app's page with its first screen drawn in it by the app's own components, for a host to
// serve: the build's page in, the catalogue's index document in, the page out. The drawing runs
// in Node (react-native-web's server rendering); the build bundles the drawer (./drawer) with the
// app into a file of its own beside the page, so that a page is only ever drawn by the
// components of the scripts it loads.

import { encodeFirstScreen, FIRST_SCREEN_ELEMENT_ID } from './contract';
import type { DrawOutcome, FirstScreen } from './contract';
import { parseIndexDocument } from '../util/catalogue/records';
import { SCHEME_MEDIA } from '../platform/accessibilityPrefs.types';
import { COLOURS_ID } from '../platform/pageStyles.types';
import { darkPalette, paletteStyleSheet } from '../util/theme/palette';

/** What one drawing of the app gives: the root's markup and the style sheet it needs. */
export interface Drawing {
  html: string;
  css: string;
}

// The build marks where the first screen goes, so that a host can draw another one in its place.
const SCREEN_START = '<!--first-screen-->';
const SCREEN_END = '<!--/first-screen-->';
const STYLE_ELEMENT = /<style id="react-native-stylesheet"[^>]*>[\s\S]*?<\/style>/;

/**
 * How large a drawn page may grow: the document handed over, and the page as a whole, in UTF-8
 * bytes. The development catalogue makes about 23 KB and 56 KB; a catalogue past either is not
 * drawn (its drawing would take a phone's link longer than the script itself), and the build's
 * own page is served instead.
 */
const PAGE_BUDGET = { handedBytes: 256 * 1024, pageBytes: 768 * 1024 } as const;

// A length, or a part of a style value that holds none of the app's lengths (a picture's
// address, a quoted text), which is passed over whole. Quotes come as &quot; in an attribute.
const STYLE_TOKEN =
  /url\((?:&quot;[\s\S]*?&quot;|"[^"]*"|'[^']*'|[^)]*)\)|&quot;[\s\S]*?&quot;|"[^"]*"|'[^']*'|(?<![\w.#-])(-?\d+(?:\.\d+)?px)/g;

/**
 * Lengths drawn from the window's width, as shares of the real window (vw), in style values only:
 * the page is drawn for a window `width` wide, a figure no style of the app uses by itself.
 */
function sharesOfWindow(style: string, width: number): string {
  const lengths = new Map<string, string>();
  for (const share of [4, 1, 1 / 4]) lengths.set(`${width * share}px`, `${share * 100}vw`);
  // The tab bar's indicator: centred under the first tab, 21 wide.
  lengths.set(`${(width / 4 - 21) / 2}px`, 'calc(12.5vw - 10.5px)');
  return style.replace(STYLE_TOKEN, (whole, length?: string) =>
    length === undefined ? whole : (lengths.get(length) ?? whole),
  );
}

const STYLE_ATTRIBUTE = /(\sstyle=")([^"]*)"/g;

/** The markup with the window's lengths as shares in its style attributes; texts untouched. */
function toWindowShares(markup: string, width: number): string {
  return markup.replace(
    STYLE_ATTRIBUTE,
    (_whole, start: string, style: string) => `${start}${sharesOfWindow(style, width)}"`,
  );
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
  const darkBar = `<meta name="theme-color" media="${SCHEME_MEDIA.dark}" content="${darkPalette.theme}">`;
  // A slow link can leave the document cut short inside the first screen, and a row drawn with
  // half its cards lays them out wider than it will once they are all in: the page is first
  // painted once its screen is whole, when the element that follows the root has come (a page
  // drawn without one is painted at the end of its document, a short one).
  const wholeScreen = `<link rel="expect" href="#${FIRST_SCREEN_ELEMENT_ID}" blocking="render">`;
  return page
    .replace('<meta name="theme-color"', `${darkBar}\n<meta name="theme-color"`)
    .replace(
      '</head>',
      `${colours}\n<style id="react-native-stylesheet"></style>\n${wholeScreen}\n</head>`,
    )
    .replace(EMPTY_ROOT, `<div id="root">${SCREEN_START}${SCREEN_END}</div>`);
}

/** The page with this drawing in place of the one it held. */
function withDrawing(built: string, drawing: Drawing, width: number): string {
  const page = marked(built);
  const start = page.indexOf(SCREEN_START);
  const end = page.indexOf(SCREEN_END);
  if (start === -1 || end < start || !STYLE_ELEMENT.test(page)) {
    throw new Error('the page has no place marked for its first screen');
  }
  // The style sheet is the app's own rules alone: every length in it is a style value.
  const css = sharesOfWindow(drawing.css, width);
  return (
    page.slice(0, start + SCREEN_START.length).replace(STYLE_ELEMENT, () => css) +
    toWindowShares(drawing.html, width) +
    page.slice(end)
  );
}

/** The element that hands the first screen over to the script, placed after the root. */
function withHandOver(page: string, handed: string): string {
  const end = page.indexOf(SCREEN_END) + SCREEN_END.length;
  const close = page.indexOf('</div>', end) + '</div>'.length;
  const data =
    `<script type="application/json" id="${FIRST_SCREEN_ELEMENT_ID}">` + `${handed}</script>`;
  return page.slice(0, close) + data + page.slice(close);
}

export interface DrawOptions {
  /** How the app is drawn: its root rendered to markup, with this first screen or none. */
  draw: (first: FirstScreen | undefined) => Drawing;
  /** The width the drawing is made for. */
  width: number;
}

/** The build's page with the first frame drawn in: search bar, tab bar, the loading text. */
export function drawFirstFrame(page: string, o: DrawOptions): string {
  return withDrawing(page, o.draw(undefined), o.width);
}

const bytes = (text: string) => Buffer.byteLength(text, 'utf8');

/**
 * The build's page with the home screen's first screen drawn from `catalogue` (the `data` of an
 * `api/index` reply), and the document handed over to the script; or why it is not drawn: the
 * catalogue fails the reply's check, or the page would be past its budget. Throws when the
 * drawing does.
 */
export function drawAppPage(catalogue: unknown, page: string, o: DrawOptions): DrawOutcome {
  const index = parseIndexDocument(catalogue);
  if (!index) return { ok: false, reason: 'refused' };
  const first: FirstScreen = { index };
  const handed = encodeFirstScreen(first);
  // Checked before the drawing, whose time grows with the texts it draws.
  if (bytes(handed) > PAGE_BUDGET.handedBytes) return { ok: false, reason: 'too large' };
  const drawn = withHandOver(withDrawing(page, o.draw(first), o.width), handed);
  if (bytes(drawn) > PAGE_BUDGET.pageBytes) return { ok: false, reason: 'too large' };
  return { ok: true, page: drawn };
}

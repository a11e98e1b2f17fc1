import { accessibilityPrefs } from '../../platform/accessibilityPrefs';
import { SCHEME_MEDIA } from '../../platform/accessibilityPrefs.types';
import type { AccessibilityPrefs } from '../../platform/accessibilityPrefs.types';
import { colourProperty } from '../../platform/pageStyles.types';
import { useAccessibilityPrefs } from '../../platform/useAccessibilityPrefs';
import constants from '../constants.json';

/**
 * Every colour a view draws, by what it is for. The default set is the app's own look; the
 * high-contrast set, used when the platform asks for more contrast, darkens the same colours
 * until text on them reaches WCAG AA (4.5:1; white on the theme colour 5.4:1). The dark sets,
 * used while the system's dark theme is on, reach AA as they are and more with more contrast:
 * the bars keep the theme's orange, deep enough for their white text. Views take their colours
 * from here only.
 */
export interface Palette {
  /** The theme orange: status bar, headers, tab bar, title bars, the rank switch. */
  theme: string;
  /** Text and icons on the theme colour. */
  onTheme: string;
  /** The tab on show, and the tabs not on show. */
  tabActive: string;
  onThemeIdle: string;
  /** The tab bar's indicator. */
  indicator: string;
  /** The theme colour as text on a surface: the first three places, the rank switch's labels. */
  themeText: string;
  page: string;
  surface: string;
  text: string;
  /** Hints, play lines, descriptions, tips. */
  secondaryText: string;
  /** The default colour of a title bar's text title. */
  titleText: string;
  /** The "打开" buttons, and their text. */
  open: string;
  onOpen: string;
  /** A block's footer ("查看更多"). */
  footer: string;
  /** The big card's brown, its text, and its softer play line. */
  banner: string;
  onBanner: string;
  onBannerSoft: string;
  bannerGlow: string;
  /** Lines between rows. */
  rowLine: string;
  groupLine: string;
  suggestionLine: string;
  /** What a pressed row shows through: it darkens, or on dark colours lightens. */
  pressUnderlay: string;
  /**
   * The game menu: its backdrop, its panel (opaque: the game's page never shows through behind
   * the labels), pressed cells; the floating button's resting tint, and its pressed one.
   */
  backdrop: string;
  panel: string;
  pressed: string;
  floating: string;
  /** Behind the game's page; the message drawn there when the page cannot be shown. */
  game: string;
  onGame: string;
  onGameSoft: string;
  /** A toast the app draws itself (in a browser), and its text. */
  toast: string;
  onToast: string;
}

/** A colour written `#RRGGBB` or `rgb(r,g,b)` as its red, green and blue. */
function rgbOf(colour: string): readonly [number, number, number] {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (hex) return [parseInt(hex[1], 16), parseInt(hex[2], 16), parseInt(hex[3], 16)];
  const rgb = /^rgb\((\d+),(\d+),(\d+)\)$/.exec(colour.replace(/\s/g, ''));
  if (rgb) return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3])];
  throw new Error(`not an opaque colour: ${colour}`);
}

// The theme colour, in the form it has always been drawn in.
const themeColour = `rgb(${rgbOf(constants.colours.theme).join(',')})`;
const dark = constants.colours.dark;

export const defaultPalette: Palette = Object.freeze({
  theme: themeColour,
  onTheme: '#FFFFFF',
  tabActive: 'rgb(255,255,255)',
  onThemeIdle: 'rgba(255,255,255,0.7)',
  indicator: 'rgb(255,255,140)',
  themeText: themeColour,
  page: constants.colours.page,
  surface: '#FFFFFF',
  text: constants.colours.text,
  secondaryText: '#909094',
  titleText: '#333',
  open: 'rgba(40,167,85,1)',
  onOpen: '#FFFFFF',
  footer: '#F5A623',
  banner: 'rgba(139,87,42,1)',
  onBanner: '#FFFFFF',
  onBannerSoft: 'rgba(255,255,255,0.85)',
  bannerGlow: 'rgba(255,255,255,0.07)',
  rowLine: '#E8E8E8',
  groupLine: '#d8d8d8',
  suggestionLine: '#e4e4e6',
  pressUnderlay: '#000',
  backdrop: 'rgba(0,0,0,0.3)',
  panel: '#FFFFFF',
  pressed: 'rgba(200, 200, 200, 0.8)',
  floating: 'rgba(255, 255, 255, 0.9)',
  game: '#000',
  onGame: '#FFFFFF',
  onGameSoft: 'rgba(255,255,255,0.75)',
  toast: 'rgba(0,0,0,0.75)',
  onToast: '#FFFFFF',
});

export const highContrastPalette: Palette = Object.freeze({
  ...defaultPalette,
  theme: '#A65300',
  onThemeIdle: '#FFFFFF',
  themeText: '#A65300',
  text: '#333333',
  secondaryText: '#5C5C60',
  open: '#1E7B3E',
  footer: '#8F5B00',
  onBannerSoft: '#FFFFFF',
  rowLine: '#B8B8B8',
  groupLine: '#A8A8A8',
  suggestionLine: '#B8B8B8',
});

// The tabs not on show keep full white on the deeper orange; the tab on show stands out by its
// weight and the indicator. A pressed row lightens, as darkening would not show.
export const darkPalette: Palette = Object.freeze({
  ...defaultPalette,
  theme: dark.theme,
  onThemeIdle: '#FFFFFF',
  themeText: constants.colours.theme,
  page: dark.page,
  surface: dark.surface,
  text: dark.text,
  secondaryText: dark.secondaryText,
  titleText: dark.text,
  open: '#1E7B3E',
  rowLine: '#2E2E30',
  groupLine: '#3A3A3C',
  suggestionLine: '#2E2E30',
  pressUnderlay: '#FFFFFF',
  backdrop: 'rgba(0,0,0,0.5)',
  panel: '#2C2C2E',
  pressed: 'rgba(96,96,100,0.8)',
  floating: 'rgba(44,44,46,0.9)',
  toast: 'rgba(72,72,74,0.95)',
});

export const darkHighContrastPalette: Palette = Object.freeze({
  ...darkPalette,
  theme: highContrastPalette.theme,
  themeText: '#FFA533',
  text: '#F2F2F2',
  secondaryText: '#C4C4C8',
  titleText: '#F2F2F2',
  footer: '#FFC266',
  onBannerSoft: '#FFFFFF',
  rowLine: '#6E6E72',
  groupLine: '#7C7C80',
  suggestionLine: '#6E6E72',
});

const paletteNames = Object.keys(defaultPalette) as (keyof Palette)[];

/**
 * The colours of a page drawn for any visitor: each one the page's custom property, which the
 * page's style sheet (`paletteStyleSheet`) sets by the browser's scheme and contrast.
 */
const pagePalette: Palette = Object.freeze(
  Object.fromEntries(paletteNames.map((name) => [name, `var(${colourProperty(name)})`])) as Record<
    keyof Palette,
    string
  >,
);

export function paletteFor({
  scheme,
  highContrast,
}: Pick<AccessibilityPrefs, 'scheme' | 'highContrast'>): Palette {
  if (scheme === 'either') return pagePalette;
  if (scheme === 'dark') return highContrast ? darkHighContrastPalette : darkPalette;
  return highContrast ? highContrastPalette : defaultPalette;
}

/** The theme colour of these colours as red, green and blue, for the status bar control. */
export function themeRgbOf(palette: Palette): readonly [number, number, number] {
  return rgbOf(palette.theme);
}

// Each set under the media that ask for it, in the order a later one wins.
const { dark: DARK, moreContrast: MORE } = SCHEME_MEDIA;
const sets: { media: string[]; palette: Palette }[] = [
  { media: [], palette: defaultPalette },
  { media: [MORE], palette: highContrastPalette },
  { media: [DARK], palette: darkPalette },
  { media: [DARK, MORE], palette: darkHighContrastPalette },
];

/**
 * The page's style sheet of the colours: every colour as a custom property of the page, each set
 * under the media queries that ask for it. A set writes only what differs from the sets before
 * it that hold as well, so the page stays small.
 */
export const paletteStyleSheet: string = sets
  .map(({ media, palette }, i) => {
    const before: Partial<Palette> = {};
    for (const earlier of sets.slice(0, i)) {
      if (earlier.media.every((m) => media.includes(m))) Object.assign(before, earlier.palette);
    }
    const declarations = paletteNames
      .filter((name) => palette[name] !== before[name])
      .map((name) => `${colourProperty(name)}:${palette[name]}`)
      .join(';');
    const rule = `:root{${declarations}}`;
    return media.length === 0 ? rule : `@media ${media.join(' and ')}{${rule}}`;
  })
  .join('\n');

/** The colours for the platform's settings as they are now, for views drawn once. */
export function currentPalette(): Palette {
  return paletteFor(accessibilityPrefs.current());
}

/** The colours for the platform's settings, followed as they change. */
export function usePalette(): Palette {
  return paletteFor(useAccessibilityPrefs());
}

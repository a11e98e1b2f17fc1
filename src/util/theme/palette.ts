import { accessibilityPrefs } from '../../platform/accessibilityPrefs';
import { useAccessibilityPrefs } from '../../platform/useAccessibilityPrefs';
import constants from '../constants.json';

/**
 * Every colour a view draws, by what it is for. The default set is the app's own look; the
 * high-contrast set, used when the platform asks for more contrast, darkens the same colours
 * until text on them reaches WCAG AA (4.5:1; white on the theme colour 5.4:1). Views take their
 * colours from here only.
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
  /** What a darkening row shows through while pressed. */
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
}

/** A colour written `#RRGGBB` as its red, green and blue. */
function rgbOf(hex: string): readonly [number, number, number] {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) throw new Error(`not a #RRGGBB colour: ${hex}`);
  return [parseInt(m[1], 16), parseInt(m[2], 16), parseInt(m[3], 16)];
}

/** The theme colour as red, green and blue, for the status bar control. */
export const themeRgb = rgbOf(constants.colours.theme);

export const defaultPalette: Palette = Object.freeze({
  theme: `rgb(${themeRgb.join(',')})`,
  onTheme: '#FFFFFF',
  tabActive: 'rgb(255,255,255)',
  onThemeIdle: 'rgba(255,255,255,0.7)',
  indicator: 'rgb(255,255,140)',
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
});

export const highContrastPalette: Palette = Object.freeze({
  ...defaultPalette,
  theme: '#A65300',
  onThemeIdle: '#FFFFFF',
  text: '#333333',
  secondaryText: '#5C5C60',
  open: '#1E7B3E',
  footer: '#8F5B00',
  onBannerSoft: '#FFFFFF',
  rowLine: '#B8B8B8',
  groupLine: '#A8A8A8',
  suggestionLine: '#B8B8B8',
});

export function paletteFor(highContrast: boolean): Palette {
  return highContrast ? highContrastPalette : defaultPalette;
}

/** The colours for the platform's contrast setting as it is now, for views drawn once. */
export function currentPalette(): Palette {
  return paletteFor(accessibilityPrefs.current().highContrast);
}

/** The colours for the platform's contrast setting, followed as it changes. */
export function usePalette(): Palette {
  return paletteFor(useAccessibilityPrefs().highContrast);
}

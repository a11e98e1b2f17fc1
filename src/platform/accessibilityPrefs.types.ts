/**
 * The system's colour scheme: its dark theme or the light one; `either` where a page is drawn
 * before anyone's settings are known (when the app is built, or by the service), whose colours
 * the visitor's browser then picks from the page's own style sheet.
 */
export type ColourScheme = 'light' | 'dark' | 'either';

/** What the platform's display and accessibility settings ask of the app's look and motion. */
export interface AccessibilityPrefs {
  /** The system's text size as a factor of the normal one (1, 1.3, 2...). */
  fontScale: number;
  /** Darker colours, for text that reads at a higher contrast. */
  highContrast: boolean;
  /** Transitions that fade or jump instead of sliding. */
  reduceMotion: boolean;
  scheme: ColourScheme;
}

/** The settings as last learned, and their changes. */
export interface AccessibilityPrefsSource {
  /** The settings as last learned; the same object until one of them changes. */
  current: () => AccessibilityPrefs;
  /** Calls the listener after any setting changed; returns what stops it. */
  subscribe: (listener: () => void) => () => void;
}

/** What both variants of the accessibility settings seam export. */
export interface AccessibilityPrefsSeam {
  accessibilityPrefs: AccessibilityPrefsSource;
  /**
   * The factor the app itself multiplies its text sizes by at this font scale: 1 where the
   * platform enlarges text by itself (the phone), the scale itself where it does not.
   */
  appTextScale: (fontScale: number) => number;
}

/**
 * The browser's media queries for the dark scheme and for more contrast: the settings a browser
 * reports, and the ones the page's own style sheet of colours is written for.
 */
export const SCHEME_MEDIA = Object.freeze({
  dark: '(prefers-color-scheme: dark)',
  moreContrast: '(prefers-contrast: more)',
});

export const defaultPrefs: AccessibilityPrefs = Object.freeze({
  fontScale: 1,
  highContrast: false,
  reduceMotion: false,
  scheme: 'light',
});

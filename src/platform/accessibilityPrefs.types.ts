/** What the platform's accessibility settings ask of the app's look and motion. */
export interface AccessibilityPrefs {
  /** The system's text size as a factor of the normal one (1, 1.3, 2...). */
  fontScale: number;
  /** Darker colours, for text that reads at a higher contrast. */
  highContrast: boolean;
  /** Transitions that fade or jump instead of sliding. */
  reduceMotion: boolean;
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

export const defaultPrefs: AccessibilityPrefs = Object.freeze({
  fontScale: 1,
  highContrast: false,
  reduceMotion: false,
});

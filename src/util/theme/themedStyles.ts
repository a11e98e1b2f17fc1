import { StyleSheet } from 'react-native';

import { paletteFor } from './palette';
import type { Palette } from './palette';
import { appTextScale } from '../../platform/accessibilityPrefs';
import { useAccessibilityPrefs } from '../../platform/useAccessibilityPrefs';

export interface ThemedStylesOptions {
  /** The text of the table grows with the font scale up to this one (a tab bar that must fit). */
  maxTextScale?: number;
}

// The style properties that are lengths of text.
const TEXT_LENGTHS = ['fontSize', 'lineHeight'] as const;

/** The table with its text sizes multiplied by `factor` (where the app enlarges text itself). */
function scaleText<T extends object>(table: T, factor: number): T {
  if (factor === 1) return table;
  const out: Record<string, unknown> = {};
  for (const [name, style] of Object.entries(table)) {
    const scaled: Record<string, unknown> = { ...(style as Record<string, unknown>) };
    for (const key of TEXT_LENGTHS) {
      const value = scaled[key];
      if (typeof value === 'number') scaled[key] = value * factor;
    }
    out[name] = scaled;
  }
  return out as T;
}

/**
 * A module's style table, made from the colours (by scheme and contrast) and the text scale in
 * use. Each combination is made once and kept, so views get the same style objects on every draw.
 *
 * Larger text needs room: a box that holds text keeps its height as a minimum and grows by
 * `grow(textHeight)`, the extra the text inside it takes at the current scale. Where the platform
 * does not enlarge text by itself (a browser), the table's font sizes and line heights are
 * multiplied by the scale here, up to `maxTextScale`.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(
  make: (palette: Palette, grow: (textHeight: number) => number, fontScale: number) => T,
  options: ThemedStylesOptions = {},
): () => T {
  const maxTextScale = options.maxTextScale ?? Infinity;
  const made = new Map<string, T>();
  return function useThemedStyles(): T {
    const prefs = useAccessibilityPrefs();
    const { highContrast, scheme, fontScale } = prefs;
    const key = `${scheme}:${highContrast ? 1 : 0}:${fontScale}`;
    let styles = made.get(key);
    if (!styles) {
      const grow = (textHeight: number) => textHeight * Math.max(0, fontScale - 1);
      const textScale = appTextScale(Math.min(fontScale, maxTextScale));
      styles = StyleSheet.create(scaleText(make(paletteFor(prefs), grow, fontScale), textScale));
      made.set(key, styles);
    }
    return styles;
  };
}

/** `themedStyles` for a table whose text grows up to `maxTextScale` only (a bar that must fit). */
export function themedStylesUpTo(maxTextScale: number) {
  return <T extends StyleSheet.NamedStyles<T>>(
    make: (palette: Palette, grow: (textHeight: number) => number, fontScale: number) => T,
  ): (() => T) => themedStyles(make, { maxTextScale });
}

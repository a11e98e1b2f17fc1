import { StyleSheet } from 'react-native';

import { paletteFor } from './palette';
import type { Palette } from './palette';
import { useAccessibilityPrefs } from '../platform/useAccessibilityPrefs';

/**
 * A module's style table, made from the colours and the text scale in use. Each combination is
 * made once and kept, so views get the same style objects on every draw.
 *
 * Larger text needs room: a box that holds text keeps its height as a minimum and grows by
 * `grow(textHeight)`, the extra the text inside it takes at the current scale.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(
  make: (palette: Palette, grow: (textHeight: number) => number, fontScale: number) => T,
): () => T {
  const made = new Map<string, T>();
  return function useThemedStyles(): T {
    const { highContrast, fontScale } = useAccessibilityPrefs();
    const key = `${highContrast ? 1 : 0}:${fontScale}`;
    let styles = made.get(key);
    if (!styles) {
      const grow = (textHeight: number) => textHeight * Math.max(0, fontScale - 1);
      styles = StyleSheet.create(make(paletteFor(highContrast), grow, fontScale));
      made.set(key, styles);
    }
    return styles;
  };
}

import { createElement, useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { Keyboard } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import type { SafeAreaMetricsSeam } from './safeAreaMetrics.types';

export { useSafeAreaInsets as useWindowInsets } from 'react-native-safe-area-context';

/**
 * The library's provider, from the insets the native side measured before the script ran, so the
 * first frame fits.
 */
export function SafeAreaSource({ children }: { children: ReactNode }) {
  return createElement(SafeAreaProvider, { initialMetrics: initialWindowMetrics }, children);
}

/**
 * How much of the window's bottom the keyboard covers. Drawn edge to edge, the app's window is
 * not resized for the keyboard: the screens make the room themselves.
 */
export function useKeyboardCover(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) =>
      setHeight(e.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

({}) as typeof import('./safeAreaMetrics') satisfies SafeAreaMetricsSeam;

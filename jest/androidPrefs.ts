/*
 * Replaces the React Native calls that read and watch the colour scheme, reduced motion and high
 * contrast with mocks that start at light, off and off. Code under test registers its listeners
 * through those mocks, and `set` later calls them with new values. Font scale takes another path,
 * through the real Dimensions.
 */
import { act } from '@testing-library/react-native';
import { AccessibilityInfo, Appearance, Dimensions } from 'react-native';

type Handler = (enabled: boolean) => void;
type SchemeListener = Parameters<typeof Appearance.addChangeListener>[0];

/**
 * Stands in for Android's accessibility settings and dark theme under the real seam: call it
 * before anything draws (the seam starts listening at its first use), then change the settings
 * with `set`.
 */
export function controlAndroidPrefs() {
  const handlers = new Map<string, Handler>();
  let scheme: 'light' | 'dark' = 'light';
  const schemeListeners = new Set<SchemeListener>();
  jest.spyOn(Appearance, 'getColorScheme').mockImplementation(() => scheme);
  jest.spyOn(Appearance, 'addChangeListener').mockImplementation((listener) => {
    schemeListeners.add(listener);
    return { remove: () => schemeListeners.delete(listener) };
  });
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
  jest.spyOn(AccessibilityInfo, 'isHighTextContrastEnabled').mockResolvedValue(false);
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
    name: string,
    handler: Handler,
  ) => {
    handlers.set(name, handler);
    return { remove: () => handlers.delete(name) };
  }) as unknown as typeof AccessibilityInfo.addEventListener);
  return {
    set({
      fontScale,
      reduceMotion,
      highContrast,
      dark,
    }: {
      fontScale?: number;
      reduceMotion?: boolean;
      highContrast?: boolean;
      dark?: boolean;
    }) {
      // Inside act, the React updates that the listeners cause are applied before `set` returns. A
      // setting left out stays as it was, while false is still delivered.
      act(() => {
        if (fontScale !== undefined) {
          // Copying the current window keeps its width and height, so only the font scale changes.
          const window = { ...Dimensions.get('window'), fontScale };
          Dimensions.set({ window, screen: window });
        }
        if (reduceMotion !== undefined) handlers.get('reduceMotionChanged')?.(reduceMotion);
        if (highContrast !== undefined) handlers.get('highTextContrastChanged')?.(highContrast);
        if (dark !== undefined) {
          // Stored before the listeners run, so one that calls getColorScheme gets the new value.
          scheme = dark ? 'dark' : 'light';
          // Loops over a copy, so listeners may be added or removed meanwhile.
          for (const listener of [...schemeListeners]) listener({ colorScheme: scheme });
        }
      });
    },
  };
}

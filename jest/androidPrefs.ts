import { act } from '@testing-library/react-native';
import { AccessibilityInfo, Dimensions } from 'react-native';

type Handler = (enabled: boolean) => void;

/**
 * Stands in for Android's accessibility settings under the real seam: call it before anything
 * draws (the seam starts listening at its first use), then change the settings with `set`.
 */
export function controlAndroidPrefs() {
  const handlers = new Map<string, Handler>();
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
    }: {
      fontScale?: number;
      reduceMotion?: boolean;
      highContrast?: boolean;
    }) {
      act(() => {
        if (fontScale !== undefined) {
          const window = { ...Dimensions.get('window'), fontScale };
          Dimensions.set({ window, screen: window });
        }
        if (reduceMotion !== undefined) handlers.get('reduceMotionChanged')?.(reduceMotion);
        if (highContrast !== undefined) handlers.get('highTextContrastChanged')?.(highContrast);
      });
    },
  };
}

import { AccessibilityInfo, Dimensions } from 'react-native';

import type { AccessibilityPrefsSeam } from './accessibilityPrefs.types';
import { createPrefsStore } from './prefsStore';

// Android's settings: the font size through the window's font scale, "remove animations" as
// reduced motion, and high-contrast text where React Native reports it. The answers come later;
// until then the defaults hold.
const store = createPrefsStore(() => {
  const fontScale = () => Dimensions.get('window').fontScale || 1;
  store.update({ fontScale: fontScale() });
  Dimensions.addEventListener('change', () => store.update({ fontScale: fontScale() }));

  AccessibilityInfo.isReduceMotionEnabled().then(
    (reduceMotion) => store.update({ reduceMotion }),
    () => undefined,
  );
  AccessibilityInfo.addEventListener('reduceMotionChanged', (reduceMotion) =>
    store.update({ reduceMotion }),
  );
  if (typeof AccessibilityInfo.isHighTextContrastEnabled === 'function') {
    AccessibilityInfo.isHighTextContrastEnabled().then(
      (highContrast) => store.update({ highContrast }),
      () => undefined,
    );
    AccessibilityInfo.addEventListener('highTextContrastChanged', (highContrast) =>
      store.update({ highContrast }),
    );
  }
});

export const accessibilityPrefs = {
  current: store.current,
  subscribe: store.subscribe,
};

// The phone's texts grow with the font scale by themselves (up to a text's own cap).
export function appTextScale(_fontScale: number): number {
  return 1;
}

({}) as typeof import('./accessibilityPrefs') satisfies AccessibilityPrefsSeam;

import { AccessibilityInfo, Appearance, Dimensions } from 'react-native';

import type { AccessibilityPrefsSeam } from './accessibilityPrefs.types';
import { createPrefsStore } from './prefsStore';

// Android's settings: the font size through the window's font scale, "remove animations" as
// reduced motion, high-contrast text where React Native reports it, and the dark theme. The
// accessibility answers come later; until then the defaults hold. The theme is known at once, so
// the first draw is already in its colours.
const schemeOf = (name: string | null | undefined) => (name === 'dark' ? 'dark' : 'light');

const store = createPrefsStore(() => {
  store.update({ scheme: schemeOf(Appearance.getColorScheme()) });
  Appearance.addChangeListener(({ colorScheme }) =>
    store.update({ scheme: schemeOf(colorScheme) }),
  );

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

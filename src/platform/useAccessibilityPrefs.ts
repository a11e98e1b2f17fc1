import { useSyncExternalStore } from 'react';

import { accessibilityPrefs } from './accessibilityPrefs';
import type { AccessibilityPrefs } from './accessibilityPrefsTypes';

export type { AccessibilityPrefs } from './accessibilityPrefsTypes';

/** The platform's accessibility settings; the view draws again when one of them changes. */
export function useAccessibilityPrefs(): AccessibilityPrefs {
  return useSyncExternalStore(
    accessibilityPrefs.subscribe,
    accessibilityPrefs.current,
    accessibilityPrefs.current,
  );
}

import { useSyncExternalStore } from 'react';

import { accessibilityPrefs } from './accessibilityPrefs';
import type { AccessibilityPrefs } from './accessibilityPrefs.types';

export type { AccessibilityPrefs } from './accessibilityPrefs.types';

/** The platform's accessibility settings; the view draws again when one of them changes. */
export function useAccessibilityPrefs(): AccessibilityPrefs {
  return useSyncExternalStore(
    accessibilityPrefs.subscribe,
    accessibilityPrefs.current,
    accessibilityPrefs.current,
  );
}

import { AccessibilityInfo } from 'react-native';
import type { HostInstance } from 'react-native';

import type { FocusSeam } from './focus.types';

// On the phone the screen reader's focus is moved with an accessibility event to the view. The
// platform does not say which view holds it, so focus cannot be handed back to the control that
// had it; the screen's own first view takes it instead.

function isHost(view: unknown): view is HostInstance {
  return typeof view === 'object' && view !== null;
}

export function focusView(view: unknown): void {
  if (isHost(view)) AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
}

export function focusedView(): unknown {
  return null;
}

export function stillShown(view: unknown): boolean {
  return isHost(view);
}

({}) as typeof import('./focus') satisfies FocusSeam;

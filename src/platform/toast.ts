import { AccessibilityInfo, ToastAndroid } from 'react-native';

import type { ToastSeam } from './toast.types';

/** A short message at the bottom of the screen, shown for the short duration. */
export function showToast(message: string): void {
  ToastAndroid.show(message, ToastAndroid.SHORT);
  // A screen reader does not always read a toast out: the same words go to it as well.
  AccessibilityInfo.announceForAccessibility(message);
}

export function announce(message: string): void {
  AccessibilityInfo.announceForAccessibility(message);
}

// What the phone's screen reader has said is not kept anywhere: there is nothing to take back.
export function clearAnnouncement(): void {}

({}) as typeof import('./toast') satisfies ToastSeam;

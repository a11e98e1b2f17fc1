import { AccessibilityInfo, ToastAndroid } from 'react-native';

import type { ShowToast } from './toastTypes';

// The toast, and the same words for a screen reader, which does not always read a toast out.
export const showToast: ShowToast = (message) => {
  ToastAndroid.show(message, ToastAndroid.SHORT);
  AccessibilityInfo.announceForAccessibility(message);
};

import { ToastAndroid } from 'react-native';

/** A short message at the bottom of the screen, shown for the short duration. */
export function showToast(message: string): void {
  ToastAndroid.show(message, ToastAndroid.SHORT);
}

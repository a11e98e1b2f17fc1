import { BackHandler } from 'react-native';

import type { BackKeySeam } from './backKey.types';

/**
 * Calls the handler on every press of the hardware back key. The handler answers whether it
 * handled the press; when it did not, the platform's default runs, which closes the app.
 */
export function onBackKey(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

/** On a phone the back key is the way out of a dialog too, as the screen under it decides. */
export function closeOnEscape(_close: () => void): () => void {
  return () => {};
}

({}) as typeof import('./backKey') satisfies BackKeySeam;

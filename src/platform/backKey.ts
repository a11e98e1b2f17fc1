import { BackHandler } from 'react-native';

import type { BackKeySeam } from './backKey.types';

/**
 * Calls the handler on every press of the hardware back key. The handler answers whether it
 * handled the press; when it did not, the platform's default runs, which closes the app.
 */
export function onBackKey(handler: () => boolean): void {
  BackHandler.addEventListener('hardwareBackPress', handler);
}

// The module as a whole, held to the seam's contract like the browser's variant: one that drifts
// fails its platform's type check. A statement for the type checker alone.
({}) as typeof import('./backKey') satisfies BackKeySeam;

import * as Updates from 'expo-updates';

import type { UpdatesSeam } from './updates.types';

/**
 * Asks the update service once for a newer script and downloads it; it takes effect at the next
 * start. No dialog, nothing awaited. Off in development and when no update service is configured.
 */
export function syncUpdates(): void {
  if (__DEV__ || !Updates.isEnabled) return;
  Updates.checkForUpdateAsync()
    .then((result) => (result.isAvailable ? Updates.fetchUpdateAsync() : undefined))
    .catch((error: unknown) => console.warn('update check failed', error));
}

({}) as typeof import('./updates') satisfies UpdatesSeam;

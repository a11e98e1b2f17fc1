import { useEffect } from 'react';

import { onConnectionBack } from '../../platform/connectivity';

/** Calls `refresh` each time the network may have come back, while the calling view is mounted. */
export function useConnectionBack(refresh: () => void): void {
  useEffect(() => onConnectionBack(refresh), [refresh]);
}

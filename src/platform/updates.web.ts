import type { UpdatesSeam } from './updates.types';

// A web page is always current: there is nothing to update.
export function syncUpdates(): void {}

({}) as typeof import('./updates.web') satisfies UpdatesSeam;

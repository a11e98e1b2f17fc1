import type { UpdatesSeam } from './updates.types';

// A web page is always current: there is nothing to update.
export function syncUpdates(): void {}

// The module as a whole, held to the seam's contract like the phone's variant: one that drifts
// fails its platform's type check. A statement for the type checker alone.
({}) as typeof import('./updates.web') satisfies UpdatesSeam;

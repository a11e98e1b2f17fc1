import type { DragClaimSeam } from './dragClaim.types';

/**
 * Called when a container (the tab pager, the stack) takes a drag over from whatever the pointer
 * went down on. On the phone the taken-over touchable is told it lost the touch and never
 * presses, so there is nothing more to do.
 */
export function claimDrag(): void {}

// The module as a whole, held to the seam's contract like the browser's variant: one that drifts
// fails its platform's type check. A statement for the type checker alone.
({}) as typeof import('./dragClaim') satisfies DragClaimSeam;

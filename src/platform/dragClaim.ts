import type { DragClaimSeam } from './dragClaim.types';

/**
 * Called when a container (the tab pager, the stack) takes a drag over from whatever the pointer
 * went down on. On the phone the taken-over touchable is told it lost the touch and never
 * presses, so there is nothing more to do.
 */
export function claimDrag(): void {}

({}) as typeof import('./dragClaim') satisfies DragClaimSeam;

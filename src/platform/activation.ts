import type { ActivationSeam } from './activation.types';

// On the phone a screen reader activates a view through its accessibility actions, which the
// view handles itself: nothing more to listen to.

/** Calls `handler` when a keyboard or a screen reader activates the view; returns what stops it. */
export function onActivate(_node: unknown, _handler: () => void): () => void {
  return () => {};
}

({}) as typeof import('./activation') satisfies ActivationSeam;

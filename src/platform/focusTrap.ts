import type { FocusTrapSeam } from './focusTrap.types';

// On the phone keeping focus inside a menu is left to the views beside it, which hide themselves
// from the screen reader while it is open.
export function trapFocus(_view: unknown): () => void {
  return () => {};
}

({}) as typeof import('./focusTrap') satisfies FocusTrapSeam;

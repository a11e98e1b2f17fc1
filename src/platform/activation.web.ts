import type { ActivationSeam } from './activation.types';

// A view that follows the finger itself (the game's floating button) takes no clicks: its taps are
// its own touches. A keyboard's Enter or Space, and a screen reader's activation, which the
// browser sends as a click without any pointer (detail 0), still have to reach it.

/** Calls `handler` when a keyboard or a screen reader activates the view; returns what stops it. */
export function onActivate(node: unknown, handler: () => void): () => void {
  if (!(node instanceof HTMLElement)) return () => {};
  const click = (event: MouseEvent) => {
    if (event.detail !== 0) return;
    event.preventDefault();
    handler();
  };
  const key = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    handler();
  };
  node.addEventListener('click', click);
  node.addEventListener('keydown', key);
  return () => {
    node.removeEventListener('click', click);
    node.removeEventListener('keydown', key);
  };
}

({}) as typeof import('./activation.web') satisfies ActivationSeam;

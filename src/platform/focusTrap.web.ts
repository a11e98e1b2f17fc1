import type { FocusTrapSeam } from './focusTrap.types';
import { FOCUSABLE } from './tabStops';

/** The controls inside `root` that Tab stops at, in order. */
function stops(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !el.closest('[inert]') && el.getClientRects().length > 0,
  );
}

export function trapFocus(view: unknown): () => void {
  if (!(view instanceof HTMLElement) || !view.parentElement) return () => {};
  // The views beside it (the game's page) are out of reach of Tab and of a screen reader's
  // reading, as under a modal dialog.
  const beside = [...view.parentElement.children].filter(
    (el): el is HTMLElement => el instanceof HTMLElement && el !== view && !el.inert,
  );
  for (const el of beside) el.inert = true;
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Tab') return;
    const all = stops(view);
    if (all.length === 0) return;
    const at = all.indexOf(document.activeElement as HTMLElement);
    let next: HTMLElement | undefined;
    if (at === -1) next = event.shiftKey ? all[all.length - 1] : all[0];
    else if (event.shiftKey && at === 0) next = all[all.length - 1];
    else if (!event.shiftKey && at === all.length - 1) next = all[0];
    if (!next) return;
    event.preventDefault();
    next.focus();
  };
  document.addEventListener('keydown', onKey, true);
  return () => {
    document.removeEventListener('keydown', onKey, true);
    for (const el of beside) el.inert = false;
  };
}

({}) as typeof import('./focusTrap.web') satisfies FocusTrapSeam;
